import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const testBuild = process.env.VITE_TEST_HOOKS === '1';
const page = (name: string) => fileURLToPath(new URL(`./apps/citizen/${name}`, import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The app's build; the stand-in of the platform's API is served beside it by scripts/start.ts.
export default defineConfig({
  root: 'apps/citizen',
  base: './',
  envDir: '../..',
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VITE_APP_BUILD ?? '241'),
  },
  build: {
    outDir: '../../dist/citizen',
    emptyOutDir: true,
    target: 'es2020',
    // The shared views' fixture page exists only in test and demo builds.
    rollupOptions: {
      input: testBuild ? { index: page('index.html'), fixture: page('ui-fixture.html') } : { index: page('index.html') },
    },
  },
});
