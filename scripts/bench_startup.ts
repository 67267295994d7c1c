// Start-up benchmark. Builds the app and an empty React page with the same toolchain (Vite, the
// React plugin, the same target), serves both with the sandbox, and loads them in headless
// Chromium at a phone viewport with the CPU slowed down four times, interleaved, each load cold
// (a fresh profile). It measures when the text "翠鹭易购" is painted (the splash page's name; the
// empty page shows the same text) and the long tasks before that paint, and prints the median
// ratio app ÷ empty page (goal ≤ 1.2). A second empty page in every round gives the noise.
//
//   npm run bench                 BENCH_RUNS=15 npm run bench
//   DIST_DIR=/tmp/dist npm run bench   (measures that build of the app instead of building it)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const GOAL = 1.2;
const TEXT = '翠鹭易购';
const ROOT = resolve(import.meta.dirname, '..');

interface Sample {
  /** Milliseconds from navigation start to the paint of the text. */
  paintMs: number;
  longTasks: number;
  longTaskMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The smallest React 19 page that paints the same text, built like the app. */
async function buildEmptyPage(outDir: string): Promise<void> {
  const source = mkdtempSync(join(tmpdir(), 'bench-empty-'));
  try {
    writeFileSync(
      join(source, 'index.html'),
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`,
    );
    writeFileSync(
      join(source, 'main.tsx'),
      `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<div style={{ fontSize: 24, fontWeight: 'bold' }}>${TEXT}</div>);
`,
    );
    mkdirSync(outDir, { recursive: true });
    await build({
      root: source,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      base: './',
      // Resolved from this repository, so both pages use the same React.
      resolve: {
        alias: { react: join(ROOT, 'node_modules/react'), 'react-dom': join(ROOT, 'node_modules/react-dom') },
      },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

// Runs in the page before its own scripts: marks the text's element for element timing as soon as
// it is inserted, and records long tasks.
const OBSERVE = `(() => {
  const TEXT = ${JSON.stringify(TEXT)};
  window.__bench = { paint: null, longTasks: [] };
  const mark = (node) => {
    if (node.nodeType === 1 && node.textContent === TEXT && node.children.length === 0) node.setAttribute('elementtiming', 'text');
    if (node.nodeType === 1) for (const child of node.querySelectorAll('*')) if (child.textContent === TEXT && child.children.length === 0) child.setAttribute('elementtiming', 'text');
  };
  new MutationObserver((records) => { for (const r of records) for (const n of r.addedNodes) mark(n); })
    .observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'text' && window.__bench.paint === null) window.__bench.paint = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function measure(page: Page, url: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(OBSERVE);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { paint: number | null } }).__bench.paint !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  // Long tasks are reported after they end; give the one around the paint time to arrive.
  await page.waitForTimeout(200);
  const { paint, longTasks } = await page.evaluate(
    () => (window as unknown as { __bench: { paint: number; longTasks: [number, number][] } }).__bench,
  );
  const before = longTasks.filter(([start]) => start < paint);
  return {
    paintMs: paint,
    longTasks: before.length,
    longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
  };
}

const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
const appDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(work, 'app');
const emptyDir = join(work, 'empty');
if (!process.env.DIST_DIR) await buildApp(appDir);
await buildEmptyPage(emptyDir);

const app = await startSandbox({ port: 0, distDir: appDir, quiet: true });
const empty = await startSandbox({ port: 0, distDir: emptyDir, quiet: true });
const browser = await launchChromium();
const samples: { app: Sample[]; empty: Sample[]; again: Sample[] } = { app: [], empty: [], again: [] };
try {
  const targets = [
    ['app', app.url],
    ['empty', empty.url],
    ['again', empty.url],
  ] as const;
  for (let run = 0; run < RUNS; run++) {
    // A different order every round, so that drift over the runs touches each page alike.
    for (let i = 0; i < targets.length; i++) {
      const [name, url] = targets[(run + i) % targets.length];
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      try {
        samples[name].push(await measure(await context.newPage(), url));
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
  await empty.close();
  rmSync(work, { recursive: true, force: true });
}

const ratios = samples.app.map((s, i) => s.paintMs / samples.empty[i].paintMs);
const noise = samples.again.map((s, i) => s.paintMs / samples.empty[i].paintMs);
const ratio = median(ratios);
const line = (label: string, list: Sample[]) =>
  `${label.padEnd(12)} paint median ${median(list.map((s) => s.paintMs)).toFixed(0)} ms, long tasks before it: median ${median(list.map((s) => s.longTasks))} (${median(list.map((s) => s.longTaskMs)).toFixed(0)} ms)`;
console.log(`runs: ${RUNS} per page, CPU ${CPU_SLOWDOWN}× slower, text "${TEXT}"`);
console.log(line('app', samples.app));
console.log(line('empty page', samples.empty));
console.log(
  `ratio app ÷ empty page: median ${ratio.toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}), goal ≤ ${GOAL}`,
);
console.log(
  `noise empty ÷ empty:    median ${median(noise).toFixed(2)} (min ${Math.min(...noise).toFixed(2)}, max ${Math.max(...noise).toFixed(2)})`,
);
if (ratio > GOAL) console.log('Over the goal.');
