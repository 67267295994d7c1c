import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The build every file's sandbox serves. */
    distDir: string;
  }
}

export default function setup(project: TestProject) {
  // DIST_DIR lets a run test a build made elsewhere (say, beside another build in progress).
  const distDir = process.env.DIST_DIR
    ? resolve(process.env.DIST_DIR)
    : resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('Build the app first (vite build)');
  project.provide('distDir', distDir);
}
