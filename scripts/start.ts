// Builds the app (demo build, with test hooks) and serves it beside the stand-in of the
// platform's API from one local address.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { createDemoServer } from '../apps/demo-api/server';
import { registerRoutes } from '../apps/demo-api/routes';
import { DEMO_SIGN_IN_CODE } from '../apps/demo-api/routes/account';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const flag = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(flag('--port') ?? process.env.PORT ?? 5173);
const host = flag('--host') ?? '127.0.0.1';
const quiet = args.includes('--quiet');
// The browser tests build into their own folder, so that they and `npm start` can run side by side.
const outDir = `${root}dist/${flag('--out') ?? 'citizen-demo'}`;

process.env.VITE_TEST_HOOKS ??= '1';
await build({
  configFile: `${root}vite.config.ts`,
  logLevel: quiet ? 'warn' : 'info',
  build: { outDir, emptyOutDir: true },
});

const demo = createDemoServer({ staticDir: outDir, control: true });
registerRoutes(demo);
await demo.listen(port, host);
console.log(`\nThe citizen app is served at http://${host}:${port}/`);
console.log(`Demo sign-in: any mobile number such as 09121234567, code ${DEMO_SIGN_IN_CODE}`);
