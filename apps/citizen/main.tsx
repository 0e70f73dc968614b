import { main } from './app/main';

// The splash written into index.html paints before the app takes it over: starting in the
// parser's last task would hold its first frame back by the whole start-up. So the app starts
// just after the next frame (a message posted from that frame's callback), or after a short
// wait where frames do not come (a hidden tab).
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void main();
};
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = start;
  channel.port2.postMessage(undefined);
});
setTimeout(start, 200);
