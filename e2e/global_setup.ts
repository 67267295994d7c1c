import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The sandbox's second origin: the web host's and the mini-programs' pages. */
    webOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  // DIST_DIR lets a run test a build made elsewhere (say, beside another build in progress).
  const distDir = process.env.DIST_DIR
    ? resolve(process.env.DIST_DIR)
    : resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('Build the app first (vite build)');
  const sandbox = await startSandbox({ port: 0, distDir, quiet: true });
  project.provide('baseUrl', sandbox.url);
  project.provide('webOrigin', sandbox.webOrigin);
  return async () => {
    await sandbox.close();
  };
}
