import { availableParallelism } from 'node:os';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { DEV_SERVER_HOST, DEV_SERVER_PORT, sandboxOriginsFromEnv } from './sandbox/dev_server';
import {
  ANDROID_MODE,
  androidBuildEnv,
  serviceHostProblems,
  serviceHostRefusal,
} from './scripts/android_hosts';

// `npm run dev` serves the app from Vite and passes the app origin's other paths on to the sandbox
// (`npm run serve`). The web host's and the mini-programs' pages stay on the sandbox's second origin.
const SANDBOX = sandboxOriginsFromEnv();
// A ceiling, not a pace: a test ends when it is done; on a machine busy with other work the
// screens' real timers and loopback requests may take a few times longer than alone.
const UNIT_TEST_TIMEOUT_MS = 15_000;
const BROWSER_POLL_CEILING_MS = 10_000;
const BROWSER_WORKERS = Number(
  process.env.BROWSER_WORKERS ?? Math.max(1, Math.min(10, availableParallelism() - 2)),
);
const SANDBOX_PATHS = [
  '/api',
  '/checkVersion',
  '/__adnet',
  '/__sandbox',
  '/packages',
  '/download',
  '/sandbox-assets',
];

/** Names the sandbox's web origin in index.html, as the sandbox does when it serves the build. */
function devWebOrigin(): Plugin {
  return {
    name: 'cuilu-dev-web-origin',
    apply: 'serve',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'cuilu-web-origin', content: SANDBOX.webOrigin },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The app's own adapters (fetch, the native HTTP layer) replace axios' built-in ones, so the
 *  build leaves out its XHR and fetch adapters. */
function withoutAxiosAdapters(): Plugin {
  const STUB = '\0axios-adapter-stub:';
  const stubs: Record<string, string> = {
    './xhr.js': 'export default false;',
    './fetch.js':
      'export const getFetch = () => false; export const isFetchAdapter = () => false; export default false;',
  };
  return {
    name: 'without-axios-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer) && source in stubs) {
        return STUB + source;
      }
      return null;
    },
    load(id) {
      return id.startsWith(STUB) ? stubs[id.slice(STUB.length)] : null;
    },
  };
}

/** Marks the entry chunk for eager compiling: the browser compiles its functions while the file
 *  streams in, off the main thread, instead of one by one on their first call during the start. */
function eagerEntryCompile(): Plugin {
  return {
    name: 'cuilu-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the top of the file: the mark must come before any code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** The Android build's page fills the device's screen from the first paint (no phone frame). */
function nativeScreenPage(): Plugin {
  return {
    name: 'cuilu-native-screen-page',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<html lang="zh-CN">', '<html lang="zh-CN" class="native-screen">'),
  };
}

export default defineConfig(({ mode }) => {
  // `vite build --mode android` (npm run build:android): the bundle the Android app ships, in
  // dist-android/ (Capacitor's web dir), without the browser's stand-ins.
  const android = mode === ANDROID_MODE;
  if (android) {
    const problems = serviceHostProblems(androidBuildEnv());
    if (problems.length > 0) throw new Error(serviceHostRefusal(problems));
  }
  return {
    plugins: [
      react(),
      devWebOrigin(),
      withoutAxiosAdapters(),
      eagerEntryCompile(),
      ...(android ? [nativeScreenPage()] : []),
    ],
    base: './',
    define: { __ANDROID_BUILD__: JSON.stringify(android) },
    server: {
      host: DEV_SERVER_HOST,
      port: DEV_SERVER_PORT,
      strictPort: true,
      // As the sandbox serves the build: no other window keeps a handle on the app.
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin' },
      proxy: Object.fromEntries(
        SANDBOX_PATHS.map((path) => [path, { target: SANDBOX.origin, changeOrigin: true }]),
      ),
    },
    build: {
      target: 'es2022',
      outDir: android ? 'dist-android' : 'dist',
      chunkSizeWarningLimit: 600,
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            testTimeout: UNIT_TEST_TIMEOUT_MS,
            include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
            setupFiles: ['src/test/setup_common.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'screens',
            environment: 'jsdom',
            testTimeout: UNIT_TEST_TIMEOUT_MS,
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setup_common.ts', 'src/test/setup_dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            // Whole flows in headless Chromium against the production build served by the sandbox.
            // Every file has its own sandbox and browser, so files run side by side; each worker
            // drives a Chromium of several processes, hence fewer workers than cores.
            name: 'browser',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            setupFiles: ['e2e/file_sandbox.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // expect.poll's own ceiling is one second; Chromium beside five others may take longer.
            expect: { poll: { timeout: BROWSER_POLL_CEILING_MS } },
            maxWorkers: BROWSER_WORKERS,
          },
        },
      ],
    },
  };
});
