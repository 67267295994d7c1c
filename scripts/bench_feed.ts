// Feed benchmark. Serves a build of the app with a sandbox whose feed holds 10,000 products,
// opens it in headless Chromium at a phone viewport as a returning member, and
//  1. times the home tab's first screen (header, entries and the first row of the feed with its
//     pictures) against the end of the splash on the same load (goal ≤ 1.5×), CPU 4× slower;
//  2. pages the whole feed in by scrolling to its end as a member would (not measured);
//  3. with the CPU 4× slower, scrolls steadily through stretches at the top, the middle and the end
//     of the 10,000 products, and prints the largest DOM node count (goal ≤ 800), long tasks over
//     50 ms (goal 0) and the share of frames within 16.7 ms (goal ≥ 95 %). A frame counts as within
//     the budget when the next one follows at the next vsync: requestAnimationFrame fires every
//     16.7 ms give or take the scheduler's jitter, and a frame that overran waits for the vsync
//     after, 33 ms later. So an interval under 1.5 × 16.7 ms is a frame on time.
//
//   npx tsx scripts/bench_feed.ts
//   DIST_DIR=/tmp/dist npx tsx scripts/bench_feed.ts      (that build instead of a new one)
//   BENCH_PRODUCTS=2000 npx tsx scripts/bench_feed.ts     (a shorter feed, for a quick look)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { sandboxClient } from '../sandbox/control_client';
import { startSandbox } from '../sandbox/server';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;
const SCROLL_PX_PER_FRAME = 40;
const STRETCH_FRAMES = 360;
const GOALS = { nodes: 800, longTasks: 0, framesWithinBudget: 0.95, firstScreenRatio: 1.5 };
const ROOT = resolve(import.meta.dirname, '..');

const work = mkdtempSync(join(tmpdir(), 'bench-feed-'));
const appDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(work, 'app');
if (!process.env.DIST_DIR)
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

const sandbox = await startSandbox({ port: 0, distDir: appDir, quiet: true });
const controls = sandboxClient(sandbox.url);

// Runs before the app: notes when the splash gives way to the tab shell and when the home tab's
// first screen is complete (its pictures decoded), checked every frame.
// (`__name` is what tsx wraps named functions in, also inside the functions handed to evaluate.)
const OBSERVE = `(() => {
  globalThis.__name = globalThis.__name || ((f) => f);
  localStorage.setItem('CapacitorStorage.is_agree_privacy', 'true');
  window.__adnet = { startFails: true };
  const marks = (window.__bench = { splashEnd: null, firstScreen: null });
  const loaded = (img) => img && img.complete && img.naturalWidth > 0;
  const check = () => {
    const now = performance.now();
    if (marks.splashEnd === null && document.querySelector('[data-route="/home"]') && !document.querySelector('[data-route="/splash"]')) marks.splashEnd = now;
    const header = document.querySelector('.home-page header img');
    const tiles = document.querySelectorAll('.home-tile').length === 4;
    const card = document.querySelector('[data-product-id] img');
    if (marks.firstScreen === null && loaded(header) && tiles && loaded(card)) marks.firstScreen = now;
    if (marks.splashEnd === null || marks.firstScreen === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function firstScreen(page: Page): Promise<{ splashEnd: number; firstScreen: number }> {
  await page.waitForFunction(
    () => {
      const marks = (
        window as unknown as { __bench: { splashEnd: number | null; firstScreen: number | null } }
      ).__bench;
      return marks.splashEnd !== null && marks.firstScreen !== null;
    },
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(
    () => (window as unknown as { __bench: { splashEnd: number; firstScreen: number } }).__bench,
  );
}

/** Scrolls to the end until every product has been paged in. */
async function pageEverythingIn(page: Page): Promise<void> {
  const started = Date.now();
  await page.evaluate(async (total) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
    const lastId = () => {
      const ids = [...document.querySelectorAll('[data-product-id]')].map((e) =>
        Number(e.getAttribute('data-product-id')),
      );
      return Math.max(0, ...ids);
    };
    const endText = () =>
      document.querySelector('[data-testid="product-feed"]')!.textContent!.includes('没有更多商品了~');
    let idle = 0;
    while (!endText()) {
      const before = scroller.scrollHeight;
      scroller.scrollTo(0, scroller.scrollHeight);
      await new Promise((r) => setTimeout(r, 60));
      idle = scroller.scrollHeight === before ? idle + 1 : 0;
      // A stuck feed (a failed page) would show its retry line; give up rather than loop forever.
      if (idle > 200) throw new Error(`feed stopped growing near product ${lastId()} of ${total}`);
    }
  }, PRODUCTS);
  console.log(`paged in ${PRODUCTS} products in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

interface Stretch {
  frames: number[];
  longTasks: number[];
  maxNodes: number;
}

/** Scrolls steadily from `fraction` of the list for a fixed number of frames, measuring each. */
async function scrollStretch(page: Page, fraction: number): Promise<Stretch> {
  return page.evaluate(
    async ({ fraction, step, count }) => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
      const room = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.max(0, Math.min(room - step * count, room * fraction));
      await new Promise((r) => setTimeout(r, 500));
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const frames: number[] = [];
      let maxNodes = 0;
      await new Promise<void>((done) => {
        let last = performance.now();
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          if (frames.length > count) return done();
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      });
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      return { frames: frames.slice(1), longTasks, maxNodes };
    },
    { fraction, step: SCROLL_PX_PER_FRAME, count: STRETCH_FRAMES },
  );
}

const browser = await launchChromium();
try {
  await controls.clearNotices();
  await controls.setProducts(PRODUCTS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  await throttle(page, CPU_SLOWDOWN);
  await page.goto(sandbox.url);
  const marks = await firstScreen(page);
  const ratio = marks.firstScreen / marks.splashEnd;

  await throttle(page, 1);
  await pageEverythingIn(page);
  await throttle(page, CPU_SLOWDOWN);
  const stretches: Stretch[] = [];
  for (const fraction of [0, 0.5, 1]) stretches.push(await scrollStretch(page, fraction));
  await context.close();

  const frames = stretches.flatMap((s) => s.frames);
  const within = frames.filter((f) => f < FRAME_BUDGET_MS * 1.5).length / frames.length;
  const longTasks = stretches.flatMap((s) => s.longTasks).filter((d) => d > LONG_TASK_MS);
  const maxNodes = Math.max(...stretches.map((s) => s.maxNodes));
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))].toFixed(1);
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER THE GOAL');

  console.log(`feed of ${PRODUCTS} products, CPU ${CPU_SLOWDOWN}× slower, 390×844`);
  console.log(
    `first screen ${marks.firstScreen.toFixed(0)} ms, splash end ${marks.splashEnd.toFixed(0)} ms: ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS.firstScreenRatio}) ${verdict(ratio <= GOALS.firstScreenRatio)}`,
  );
  console.log(
    `DOM nodes while scrolling: at most ${maxNodes} (goal ≤ ${GOALS.nodes}) ${verdict(maxNodes <= GOALS.nodes)}`,
  );
  console.log(
    `long tasks over ${LONG_TASK_MS} ms while scrolling: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (goal ${GOALS.longTasks}) ${verdict(longTasks.length <= GOALS.longTasks)}`,
  );
  console.log(
    `frames within ${FRAME_BUDGET_MS} ms: ${(within * 100).toFixed(1)} % of ${frames.length} (median ${pct(0.5)} ms, 95th ${pct(0.95)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms) (goal ≥ ${GOALS.framesWithinBudget * 100} %) ${verdict(within >= GOALS.framesWithinBudget)}`,
  );
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(work, { recursive: true, force: true });
}
