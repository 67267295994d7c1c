import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// `npm run dev` serves the app from Vite; everything else comes from the sandbox (`npm run serve`).
const SANDBOX = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8080';
const SANDBOX_PATHS = [
  '/api',
  '/checkVersion',
  '/__adnet',
  '/__sandbox',
  '/mp',
  '/packages',
  '/pages',
  '/download',
  '/sandbox-assets',
];

export default defineConfig({
  plugins: [react()],
  base: './',
  server: {
    proxy: Object.fromEntries(SANDBOX_PATHS.map((path) => [path, { target: SANDBOX, changeOrigin: true }])),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
          setupFiles: ['src/test/setup_common.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_common.ts', 'src/test/setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Whole flows in headless Chromium against the production build served by the sandbox.
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
