import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';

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
  },
});
