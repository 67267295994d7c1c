// Start-up benchmark (`npm run bench`). Builds the app and an empty React page with the same
// toolchain (Vite, the React plugin, the same target) and loads them in headless Chromium in a
// phone context with the CPU four times slower, each load cold (a fresh profile), interleaved: in
// every round the app, the empty page (the floor) and the empty page again, in an order that turns
// with the round. It measures when the text "翠鹭易购" is painted (the splash's name; the empty
// page shows the same text) and prints the ratio app ÷ floor of each round as median and
// p25–p75, beside floor ÷ floor, the noise that a ratio must stand out from. It exits with 1 when
// the median ratio is over the goal (1.2). Fewer than 21 rounds cannot settle a goal that close to
// the noise, so it runs at least 21. It also waits until the main thread has been quiet for a
// while (on a first run the app then waits for the consent answer) and compares when the last long
// task ended, app ÷ floor, against its own goal (1.3).
//
//   npm run bench                 BENCH_RUNS=31 npm run bench
//   DIST_DIR=/tmp/dist npm run bench   (measures that build of the app instead of building it)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import {
  appBuild,
  CPU_SLOWDOWN,
  median,
  phoneContext,
  ROOT,
  spread,
  throttle,
  Verdicts,
  workDir,
} from './bench_kit';

const MIN_RUNS = 21;
const RUNS = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS ?? MIN_RUNS));
const GOAL = 1.2;
const BUSY_GOAL = 1.3;
/** Without a long task for this long after the paint, the start-up counts as over. */
const QUIET_MS = 2000;
const TEXT = '翠鹭易购';

interface Sample {
  /** Milliseconds from navigation start to the paint of the text. */
  paintMs: number;
  longTasks: number;
  longTaskMs: number;
  /** Milliseconds from navigation start to the end of the last long task (0 without one). */
  busyUntilMs: number;
}

/** The smallest React 19 page that paints the same text, built like the app. */
async function buildEmptyPage(work: string): Promise<string> {
  const source = join(work, 'empty-src');
  const outDir = join(work, 'empty');
  mkdirSync(source, { recursive: true });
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
  return outDir;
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

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.addInitScript(OBSERVE);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { paint: number | null } }).__bench.paint !== null,
      null,
      { timeout: 60_000 },
    );
    // Long tasks are reported after they end: wait until none has ended for a while.
    await page.waitForFunction(
      (quietMs) => {
        const bench = (window as unknown as { __bench: { paint: number; longTasks: [number, number][] } })
          .__bench;
        const last = bench.longTasks.reduce(
          (end, [start, duration]) => Math.max(end, start + duration),
          bench.paint,
        );
        return performance.now() - last >= quietMs;
      },
      QUIET_MS,
      { timeout: 60_000, polling: 100 },
    );
    const { paint, longTasks } = await page.evaluate(
      () => (window as unknown as { __bench: { paint: number; longTasks: [number, number][] } }).__bench,
    );
    const before = longTasks.filter(([start]) => start < paint);
    return {
      paintMs: paint,
      longTasks: before.length,
      longTaskMs: before.reduce((sum, [, duration]) => sum + duration, 0),
      busyUntilMs: longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0),
    };
  } finally {
    await context.close();
  }
}

const work = workDir('startup');
const appDir = await appBuild(work);
const emptyDir = await buildEmptyPage(work);
const app = await startSandbox({ port: 0, distDir: appDir, quiet: true });
const empty = await startSandbox({ port: 0, distDir: emptyDir, quiet: true });
const browser = await launchChromium();
const samples: { app: Sample[]; floor: Sample[]; again: Sample[] } = { app: [], floor: [], again: [] };
try {
  const targets = [
    ['app', app.url],
    ['floor', empty.url],
    ['again', empty.url],
  ] as const;
  for (let run = 0; run < RUNS; run++) {
    // A different order every round, so that drift over the runs touches each page alike.
    for (let i = 0; i < targets.length; i++) {
      const [name, url] = targets[(run + i) % targets.length];
      samples[name].push(await measure(browser, url));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await empty.close();
  rmSync(work, { recursive: true, force: true });
}

const ratios = samples.app.map((s, i) => s.paintMs / samples.floor[i].paintMs);
const noise = samples.again.map((s, i) => s.paintMs / samples.floor[i].paintMs);
const line = (label: string, list: Sample[]) =>
  `${label.padEnd(12)} paint ${spread(
    list.map((s) => s.paintMs),
    0,
    ' ms',
  )}, long tasks before it: median ${median(list.map((s) => s.longTasks))} (${median(list.map((s) => s.longTaskMs)).toFixed(0)} ms), busy until ${spread(
    list.map((s) => s.busyUntilMs),
    0,
    ' ms',
  )}`;
console.log(`${RUNS} interleaved rounds, phone context 390×844, CPU ${CPU_SLOWDOWN}× slower, text "${TEXT}"`);
console.log(line('app', samples.app));
console.log(line('floor', samples.floor));
console.log(
  `floor ÷ floor (noise): ${spread(noise)}, min–max ${Math.min(...noise).toFixed(2)}–${Math.max(...noise).toFixed(2)}`,
);
const verdicts = new Verdicts();
verdicts.check(
  `splash paint, app ÷ floor ≤ ${GOAL}`,
  median(ratios) <= GOAL,
  `${spread(ratios)}, min–max ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
);
const busyRatios = samples.app.map((s, i) => s.busyUntilMs / Math.max(1, samples.floor[i].busyUntilMs));
verdicts.check(
  `main thread busy until (last long task), app ÷ floor ≤ ${BUSY_GOAL}`,
  median(busyRatios) <= BUSY_GOAL,
  `${spread(busyRatios)}, min–max ${Math.min(...busyRatios).toFixed(2)}–${Math.max(...busyRatios).toFixed(2)}`,
);
verdicts.finish();
