/*
 * Runs the unit tests in happy-dom with fixed version and build constants, on Tehran time unless
 * TZ is set.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify('2.4.1'),
    __APP_BUILD__: JSON.stringify('241'),
  },
  test: {
    include: ['apps/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    env: { TZ: process.env.TZ ?? 'Asia/Tehran' },
  },
});
