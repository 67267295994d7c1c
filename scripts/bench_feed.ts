// Feed benchmark (`npm run bench:feed`). Serves a build of the app with a sandbox whose feed holds
// 10,000 products and opens it in headless Chromium in a phone context, CPU four times slower, as a
// returning member who has seen the latest notice. It measures
//  1. the gap between the splash's end and the home tab's first screen (header, entries and the
//     first row of the feed with its pictures), on the same load, in milliseconds;
//  2. from the top, the feed scrolled steadily as a member flings through it, pages coming in live
//     (nothing is loaded before): the share of frames later than 16.7 ms, the long tasks, and the
//     largest DOM node count. Frames spent at the end of the list waiting for the next page are
//     counted apart: the list did not move, so they say nothing about smoothness.
// It exits with 1 when a goal is missed. Beside the scroll's figures it prints the floor: the same
// scroll, same browser and slowdown, over a static page of cards like the feed's (its stylesheet,
// pictures loaded beforehand, no script). The floor is no goal; it says what this machine gives at
// best while the run lasts.
//
//   npm run bench:feed
//   DIST_DIR=/tmp/dist npm run bench:feed      (that build instead of a new one)
//   BENCH_FRAMES=600 npm run bench:feed        (a shorter scroll, for a quick look)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { WaterfallLayout } from '../src/widgets/waterfall_layout';
import {
  type Bench,
  CPU_SLOWDOWN,
  checkScroll,
  LONG_TASK_MS,
  onTime,
  openBench,
  PHONE,
  percent,
  phoneContext,
  quantile,
  type Recording,
  ROOT,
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

/** Scrolls the page's "home-scroll" element `count` frames by `step`, recording the frames. */
const SCROLL = async ({ step, count }: { step: number; count: number }) => {
  const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
  let nodes = 0;
  for (let i = 0; i < count; i++) {
    await new Promise(requestAnimationFrame);
    scroller.scrollTop += step;
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
  }
  return { maxNodes: nodes, endScrollTop: scroller.scrollTop };
};

interface FeedRecord {
  name: string;
  pic: string;
  price: number;
  sale: number;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** A page of the feed's cards, placed as the feed places them, without a line of script. */
function staticFeedPage(records: FeedRecord[]): string {
  const css = ['product_card.css', 'waterfall_product_list_widget.css']
    .map((file) => readFileSync(join(ROOT, 'src/widgets', file), 'utf8'))
    .join('\n');
  const width = (PHONE.width - 24 - 12) / 2;
  const layout = new WaterfallLayout(2, 8);
  const lines = records.map((r) => ([...r.name].length > 11 ? 2 : 1));
  layout.extend(records.length, (i) => width + 16 + lines[i] * 20 + 4 + 24 + 12);
  const cards = records.map((r, i) => {
    const box = layout.box(i);
    return (
      `<div class="product-feed-slot" style="left:${box.lane ? width + 12 : 0}px;width:${width}px;height:${box.height}px;transform:translateY(${box.top}px)">` +
      `<button type="button" class="product-card"><div class="product-card-picture"><img src="${escapeHtml(r.pic)}" alt="" decoding="async"></div>` +
      `<div class="product-card-text"><div class="product-card-name" data-lines="${lines[i]}">${escapeHtml(r.name)}</div>` +
      `<div class="product-card-price-row"><span class="product-card-price">¥${r.price.toFixed(2)}</span><span class="product-card-sale">已售 ${r.sale}</span></div></div></button></div>`
    );
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;font-family:"Noto Sans CJK SC","Noto Sans SC",system-ui,sans-serif}${css}</style></head><body><div data-testid="home-scroll" style="position:fixed;inset:0;overflow-y:auto;overscroll-behavior:contain;background:#f5f5f5"><div style="height:1000px"></div><div style="position:relative;margin:0 12px;height:${layout.height}px">${cards.join('')}</div></div></body></html>`;
}

/** The floor's scroll: as long as the feed's, over the static page, once its pictures are in. */
async function floorScroll(bench: Bench, browser: Browser): Promise<Recording> {
  const needed = Math.ceil((SCROLL_FRAMES * SCROLL_PX_PER_FRAME + 2 * PHONE.height) / 120);
  const records: FeedRecord[] = [];
  for (let pageNum = 1; records.length < needed; pageNum++) {
    const answer = (await fetch(
      `${bench.sandbox.url}/api/single/pms/goods/list?pageNum=${pageNum}&recommandStatus=1`,
    ).then((r) => r.json())) as { data: { records: FeedRecord[] } };
    if (answer.data.records.length === 0) break;
    records.push(...answer.data.records);
  }
  const context = await phoneContext(browser);
  await recordFrames(context);
  const address = `${bench.sandbox.url}/__bench/floor.html`;
  await context.route(address, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticFeedPage(records) }),
  );
  const page = await context.newPage();
  await throttle(page, CPU_SLOWDOWN);
  await page.goto(address);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
    timeout: 120_000,
  });
  await startFrames(page);
  await page.evaluate(SCROLL, { step: SCROLL_PX_PER_FRAME, count: SCROLL_FRAMES });
  const recording = await stopFrames(page);
  await context.close();
  return recording;
}

function describeFloor(recording: Recording): string {
  const ms = recording.frames.map((f) => f.ms);
  const late = recording.frames.filter((f) => !onTime(f)).length;
  const longTasks = recording.longTasks.filter((t) => t.duration > LONG_TASK_MS).length;
  return (
    `floor (a static page of the same cards, no script, pictures loaded first): ` +
    `${percent(late / Math.max(1, ms.length))} of ${ms.length} frames late (p95 ${quantile(ms, 0.95).toFixed(1)} ms), ` +
    `${longTasks} long tasks`
  );
}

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
  const { maxNodes, endScrollTop } = await page.evaluate(SCROLL, {
    step: SCROLL_PX_PER_FRAME,
    count: SCROLL_FRAMES,
  });
  const recording = await stopFrames(page);
  const products = await page
    .locator('[data-product-id]')
    .evaluateAll((cards) => Math.max(0, ...cards.map((c) => Number(c.getAttribute('data-product-id')))));
  await context.close();
  const floor = await floorScroll(bench, bench.browser);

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
  console.log(`     ${describeFloor(floor)}`);
  verdicts.check(`DOM nodes ≤ ${GOALS.nodes}`, maxNodes <= GOALS.nodes, `at most ${maxNodes}`);
} finally {
  await bench.close();
}
verdicts.finish();
