import { main } from './app/main';

// The built page imports this module only once its splash has painted (see the splash plugin in
// vite.config.ts), so that the splash written into it paints as if there were no script. The
// host's mark tells that page's loader how the start went: "failed" puts the splash's failure
// line and retry button up at once, and no mark at all does so after a while.
const host = document.getElementById('app');
main().then(
  () => host?.setAttribute('data-start', 'done'),
  (err: unknown) => {
    if (import.meta.env.DEV) console.error('[start] the app did not start', err);
    host?.setAttribute('data-start', 'failed');
  },
);
