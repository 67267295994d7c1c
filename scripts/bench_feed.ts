// Feed benchmark (`npm run bench:feed`). Serves a build of the app with a sandbox whose feed holds
// 10,000 products and opens it in headless Chromium in a phone context, CPU four times slower, as a
// returning member who has seen the latest notice. It measures
//  1. the gap between the splash's end and the home tab's first screen (header, entries and the
//     first row of the feed with its pictures), on the same load, in milliseconds;
//  2. from the top, the feed scrolled steadily as a member flings through it, pages coming in live
//     (nothing is loaded before): the share of frames later than 16.7 ms, the long tasks, and the
//     largest DOM node count. Frames spent at the end of the list waiting for the next page are
//     counted apart: the list did not move, so they say nothing about smoothness.
// It exits with 1 when a goal is missed. Beside the scroll's figures it prints three floors, the
// same scroll with the same browser and slowdown over the feed's cards (its stylesheets, its sizes):
//  - static: every card in a page with no script, pictures loaded beforehand: what this machine
//    gives at best while the run lasts;
//  - live: a virtual list of a few lines of plain script, cards added and removed as they near the
//    screen, pictures fetched as they come: what any list that draws only the cards near the
//    screen pays for them here;
//  - paged: the live one showing its cards a page at a time, each page fetched from the sandbox
//    under the feed's paging rule: what paging that way costs any list.
// The floors are no goals. For the feed and each floor it also prints the main-thread work a
// frame, which says what the page costs even when the machine's noise hides it in the late frames.
//
//   npm run bench:feed
//   DIST_DIR=/tmp/dist npm run bench:feed      (that build instead of a new one)
//   BENCH_FRAMES=600 npm run bench:feed        (a shorter scroll, for a quick look)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WaterfallLayout } from '../src/widgets/waterfall_layout';
import {
  type Bench,
  CPU_SLOWDOWN,
  checkScroll,
  describeFloor,
  escapeHtml,
  type FloorRun,
  floorRun,
  mainThreadClock,
  openBench,
  PHONE,
  perFrame,
  phoneContext,
  ROOT,
  recordFrames,
  returningMember,
  scriptLiteral,
  scrollFrames,
  scrollTagger,
  startFrames,
  stopFrames,
  throttle,
  Verdicts,
} from './bench_kit';

const PRODUCTS = 10_000;
const SCROLL_FRAMES = Number(process.env.BENCH_FRAMES ?? 1800);
const SCROLL_PX_PER_FRAME = 40;
// Products a feed page holds.
const PAGE_SIZE = 10;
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

/** The feed's cards for `records`, placed as the feed places them, as HTML and boxes. */
function feedCards(records: FeedRecord[]) {
  const width = (PHONE.width - 24 - 12) / 2;
  const layout = new WaterfallLayout(2, 8);
  const lines = records.map((r) => ([...r.name].length > 11 ? 2 : 1));
  layout.extend(records.length, (i) => width + 16 + lines[i] * 20 + 4 + 24 + 12);
  const cards = records.map((r, i) => {
    const box = layout.box(i);
    return {
      top: box.top,
      height: box.height,
      slotStyle: `left:${box.lane ? width + 12 : 0}px;width:${width}px;height:${box.height}px;transform:translateY(${box.top}px)`,
      html:
        `<button type="button" class="product-card"><div class="product-card-picture"><img src="${escapeHtml(r.pic)}" alt="" decoding="async" style="width:${width}px;height:${width}px"></div>` +
        `<div class="product-card-text"><div class="product-card-name" data-lines="${lines[i]}">${escapeHtml(r.name)}</div>` +
        `<div class="product-card-price-row"><span class="product-card-price">¥${r.price.toFixed(2)}</span><span class="product-card-sale">已售 ${r.sale}</span></div></div></button>`,
    };
  });
  return { cards, height: layout.height };
}

/** A page like the home screen's scroller around `list`, with the feed's stylesheets. */
function feedPage(list: string, script = ''): string {
  const css = ['product_card.css', 'waterfall_product_list_widget.css']
    .map((file) => readFileSync(join(ROOT, 'src/widgets', file), 'utf8'))
    .join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;font-family:"Noto Sans CJK SC","Noto Sans SC",system-ui,sans-serif}${css}</style></head><body><div data-testid="home-scroll" style="position:fixed;inset:0;overflow-y:auto;overscroll-behavior:contain;background:#f5f5f5"><div style="height:1000px"></div>${list}</div>${script && `<script>${script}</script>`}</body></html>`;
}

/** Every card of `records` in the page, without a line of script. */
function staticFeedPage(records: FeedRecord[]): string {
  const { cards, height } = feedCards(records);
  const slots = cards.map((c) => `<div class="product-feed-slot" style="${c.slotStyle}">${c.html}</div>`);
  return feedPage(`<div style="position:relative;margin:0 12px;height:${height}px">${slots.join('')}</div>`);
}

/** A virtual list in a few lines of plain script over the same cards: those within the feed's
 *  400 px of the screen are in the page, added and removed as it scrolls, and their pictures are
 *  fetched as they come in. What the feed's own list adds to this is its share of the frames.
 *  Paged, it shows its cards a page at a time, each fetched from the sandbox as the feed pages:
 *  once the scroll has rested 50 ms within 200 px of the end, and 100 ms after that. */
function liveFeedPage(records: FeedRecord[], paged: boolean): string {
  const { cards, height } = feedCards(records);
  const script = `
const cards = ${scriptLiteral(cards)};
const scroller = document.querySelector('[data-testid="home-scroll"]');
const list = document.getElementById('list');
const status = document.getElementById('status');
const drawn = new Map();
const near = (c, top, bottom) => c.top + c.height >= top - 400 && c.top <= bottom + 400;
let shown = ${paged ? 0 : 'cards.length'};
function update() {
  const top = scroller.scrollTop - list.offsetTop;
  const bottom = top + scroller.clientHeight;
  for (const [i, slot] of drawn) if (!near(cards[i], top, bottom)) { slot.remove(); drawn.delete(i); }
  for (let i = 0; i < shown && cards[i].top <= bottom + 400; i++) {
    if (drawn.has(i) || !near(cards[i], top, bottom)) continue;
    const slot = document.createElement('div');
    slot.className = 'product-feed-slot';
    slot.style.cssText = cards[i].slotStyle;
    slot.innerHTML = cards[i].html;
    list.appendChild(slot);
    drawn.set(i, slot);
  }
}
let loading = false;
let resting = null;
let debounce = null;
async function nextPage() {
  if (loading) return;
  loading = true;
  status.textContent = '加载中...';
  const pageNum = shown / ${PAGE_SIZE} + 1;
  await fetch('/api/single/pms/goods/list?pageNum=' + pageNum + '&recommandStatus=1').then((r) => r.json());
  shown = Math.min(cards.length, shown + ${PAGE_SIZE});
  let end = 0;
  for (let i = 0; i < shown; i++) end = Math.max(end, cards[i].top + cards[i].height);
  list.style.height = end + 'px';
  loading = false;
  status.textContent = shown < cards.length ? '上拉加载更多...' : '没有更多商品了~';
  update();
}
function page() {
  clearTimeout(resting);
  resting = setTimeout(() => {
    if (loading || shown >= cards.length) return;
    if (scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 200) return;
    clearTimeout(debounce);
    debounce = setTimeout(nextPage, 100);
  }, 50);
}
scroller.addEventListener('scroll', () => { update(); ${paged ? 'page();' : ''} }, { passive: true });
${paged ? 'nextPage();' : 'update();'}`;
  return feedPage(
    `<div id="list" style="position:relative;margin:0 12px;height:${paged ? 0 : height}px;contain:strict"></div><div id="status" style="height:40px;text-align:center;color:#999;font-size:13px;line-height:40px"></div>`,
    script,
  );
}

type FloorKind = 'static' | 'live' | 'paged';

/** As many of the feed's records as the scroll passes over, fetched as the app fetches them. */
async function recordsToScroll(bench: Bench): Promise<FeedRecord[]> {
  const needed = Math.ceil((SCROLL_FRAMES * SCROLL_PX_PER_FRAME + 2 * PHONE.height) / 120);
  const records: FeedRecord[] = [];
  for (let pageNum = 1; records.length < needed; pageNum++) {
    const answer = (await fetch(
      `${bench.sandbox.url}/api/single/pms/goods/list?pageNum=${pageNum}&recommandStatus=1`,
    ).then((r) => r.json())) as { data: { records: FeedRecord[] } };
    if (answer.data.records.length === 0) break;
    records.push(...answer.data.records);
  }
  return records;
}

/** A floor's scroll: as long as the feed's, over a page of the feed's cards. The static page has
 *  every picture in before it starts, the live one those of its first screen. */
function floorScroll(bench: Bench, kind: FloorKind, records: FeedRecord[]): Promise<FloorRun> {
  const body = kind === 'static' ? staticFeedPage(records) : liveFeedPage(records, kind === 'paged');
  return floorRun(
    bench,
    `floor-${kind}`,
    body,
    (page) => page.evaluate(SCROLL, { step: SCROLL_PX_PER_FRAME, count: SCROLL_FRAMES }),
    kind === 'paged' ? scrollTagger('[data-testid="home-scroll"]') : undefined,
  );
}

const FLOOR_LABELS: Record<FloorKind, string> = {
  static: 'floor, static (every card in a page with no script, pictures loaded first)',
  live: 'floor, live (a virtual list in plain script, cards and pictures coming in as they near)',
  paged: 'floor, paged (the live one, its cards a page at a time from the sandbox as the feed pages)',
};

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

  const busy = await mainThreadClock(page);
  await startFrames(page, scrollTagger('[data-testid="home-scroll"]'));
  const { maxNodes, endScrollTop } = await page.evaluate(SCROLL, {
    step: SCROLL_PX_PER_FRAME,
    count: SCROLL_FRAMES,
  });
  const busyMs = await busy();
  const recording = await stopFrames(page);
  const products = await page
    .locator('[data-product-id]')
    .evaluateAll((cards) => Math.max(0, ...cards.map((c) => Number(c.getAttribute('data-product-id')))));
  await context.close();
  const records = await recordsToScroll(bench);
  const kinds: FloorKind[] = ['static', 'live', 'paged'];
  const floors: [FloorKind, FloorRun][] = [];
  for (const kind of kinds) floors.push([kind, await floorScroll(bench, kind, records)]);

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
  console.log(`     the feed: ${perFrame(busyMs, recording.frames.length)}`);
  for (const [kind, floor] of floors) {
    console.log(`     ${describeFloor(FLOOR_LABELS[kind], floor.recording, floor.busyMs)}`);
  }
  verdicts.check(`DOM nodes ≤ ${GOALS.nodes}`, maxNodes <= GOALS.nodes, `at most ${maxNodes}`);
} finally {
  await bench.close();
}
verdicts.finish();
