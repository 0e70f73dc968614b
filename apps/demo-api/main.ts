// Starts the stand-in: npx tsx apps/demo-api/main.ts [--port 5173] [--host 127.0.0.1] [--static dist/citizen] [--control]
import path from 'node:path';
import { createDemoServer } from './server';
import { registerRoutes } from './routes';

const args = process.argv.slice(2);
function option(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * An option given last without a value reads as undefined, so the default applies.
 */
const port = Number(option('--port') ?? 5173);
// Port 0 is allowed and lets the system pick a free port, which is why the messages below print
// the `url` that `listen` returns.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${option('--port')}`);
  process.exit(2);
}
const host = option('--host') ?? '127.0.0.1';
const staticArg = option('--static');

const demo = createDemoServer({
  staticDir: staticArg ? path.resolve(staticArg) : undefined,
  apiKey: process.env.DEMO_API_KEY || undefined,
  control: args.includes('--control'),
});
// Routes are registered before listening, so that the first request already finds them.
registerRoutes(demo);
const { url } = await demo.listen(port, host);
console.log(`Demo API listening at ${url}api/`);
if (staticArg) console.log(`Serving the app from ${staticArg} at ${url}`);
if (args.includes('--control')) console.log(`Fault injection enabled at ${url}__control/`);
