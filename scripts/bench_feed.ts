// Feed benchmark (`npm run bench:feed`). Serves a build of the app with a sandbox whose feed holds
// 10,000 products and opens it in headless Chromium in a phone context, CPU four times slower, as a
// returning member who has seen the latest notice. It measures
//  1. the gap between the splash's end and the home tab's first screen (header, entries and the
//     first row of the feed with its pictures), on the same load, in milliseconds;
//  2. from the top, the feed scrolled steadily as a member flings through it, pages coming in live
//     (nothing is loaded before): the share of frames later than 16.7 ms, the long tasks, and the
//     largest DOM node count. Frames spent at the end of the list waiting for the next page are
//     counted apart: the list did not move, so they say nothing about smoothness.
// It exits with 1 when a goal is missed.
//
//   npm run bench:feed
//   DIST_DIR=/tmp/dist npm run bench:feed      (that build instead of a new one)
//   BENCH_FRAMES=600 npm run bench:feed        (a shorter scroll, for a quick look)
import {
  CPU_SLOWDOWN,
  checkScroll,
  openBench,
  PHONE,
  phoneContext,
  recordFrames,
  returningMember,
  scrollFrames,
  startFrames,
  stopFrames,
  throttle,
  Verdicts,
} from './bench_kit';

const PRODUCTS = 10_000;
const SCROLL_FRAMES = Number(process.env.BENCH_FRAMES ?? 1800);
const SCROLL_PX_PER_FRAME = 40;
const GOALS = { firstScreenGapMs: 500, lateFrames: 0.02, longTasks: 0, nodes: 800 };

// Runs before the app: notes when the splash gives way to the tab shell and when the home tab's
// first screen is complete (its pictures decoded), checked every frame.
const MARK_FIRST_SCREEN = `(() => {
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

// Labels a frame "waiting" while the list stands at its end for the next page.
const AT_END = `() => {
  const s = document.querySelector('[data-testid="home-scroll"]');
  return s && s.scrollTop + s.clientHeight >= s.scrollHeight - 2 ? 'waiting' : 'moving';
}`;

const bench = await openBench('feed');
const verdicts = new Verdicts();
try {
  await bench.controls.clearNotices();
  await bench.controls.setProducts(PRODUCTS);
  const context = await phoneContext(bench.browser);
  await returningMember(context, bench.controls, null);
  await recordFrames(context);
  await context.addInitScript(MARK_FIRST_SCREEN);
  const page = await context.newPage();
  await throttle(page, CPU_SLOWDOWN);
  await page.goto(bench.sandbox.url);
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
  const marks = await page.evaluate(
    () => (window as unknown as { __bench: { splashEnd: number; firstScreen: number } }).__bench,
  );
  const gap = marks.firstScreen - marks.splashEnd;

  await startFrames(page, AT_END);
  const { maxNodes, endScrollTop } = await page.evaluate(
    async ({ step, count }) => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
      let nodes = 0;
      for (let i = 0; i < count; i++) {
        await new Promise(requestAnimationFrame);
        scroller.scrollTop += step;
        nodes = Math.max(nodes, document.getElementsByTagName('*').length);
      }
      return { maxNodes: nodes, endScrollTop: scroller.scrollTop };
    },
    { step: SCROLL_PX_PER_FRAME, count: SCROLL_FRAMES },
  );
  const recording = await stopFrames(page);
  const products = await page
    .locator('[data-product-id]')
    .evaluateAll((cards) => Math.max(0, ...cards.map((c) => Number(c.getAttribute('data-product-id')))));
  await context.close();

  const { waiting } = scrollFrames(recording);
  console.log(
    `feed of ${PRODUCTS} products, phone context ${PHONE.width}×${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower`,
  );
  console.log(
    `scrolled ${SCROLL_FRAMES} frames from the top at ${SCROLL_PX_PER_FRAME} px a frame, to ${Math.round(endScrollTop)} px (cards up to product id ${products}); ` +
      `${waiting} frames waited at the end of the list for a page (counted apart)`,
  );
  verdicts.check(
    `splash end → home tab's first screen ≤ ${GOALS.firstScreenGapMs} ms`,
    gap <= GOALS.firstScreenGapMs,
    `${gap.toFixed(0)} ms (splash end ${marks.splashEnd.toFixed(0)} ms, first screen ${marks.firstScreen.toFixed(0)} ms after navigation)`,
  );
  checkScroll(verdicts, recording, GOALS);
  verdicts.check(`DOM nodes ≤ ${GOALS.nodes}`, maxNodes <= GOALS.nodes, `at most ${maxNodes}`);
} finally {
  await bench.close();
}
verdicts.finish();
