// Wallet history benchmark (`npm run bench:wallet`). Seeds 5,000 lines into one history tab of
// 翠鹭小农, opens the wallet in headless Chromium in a phone context with the CPU four times slower,
// selects that tab and scrolls it to its end as a member flinging through the list would. It
// prints the share of frames later than 16.7 ms, the long tasks while scrolling, the main-thread
// work a frame and the DOM node count at the end. Frames spent at the bottom of the list waiting
// for the next page are counted apart: the list did not move, so they say nothing about
// smoothness. It exits with 1 when a goal is missed. Beside the figures it prints two floors, the
// same scroll, browser and slowdown over pages of the rows the wallet drew, in the app's own
// stylesheets: a static one, every row in a page with no script, and a paged one, a virtual list
// in plain script that pages from the sandbox as the wallet does. The floors are no goals; they say
// what this machine gives at best, and what any list paged this way costs, while the run lasts.
//
//   npm run bench:wallet            DIST_DIR=/tmp/dist npm run bench:wallet (that build)
//   BENCH_LINES=2000 npm run bench:wallet
import { DEMO } from '../sandbox/demo_members';
import {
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

const LINES = Number(process.env.BENCH_LINES ?? 5000);
const TAB = { label: '推荐奖励', index: 3, type: 3 };
const GOALS = { domNodes: 800, lateFrames: 0.02, longTasks: 0 };
// Scrolled per animation frame: a brisk fling of about 3,600 CSS pixels a second.
const STEP_PX = 60;
const SCROLL_LIMIT_MS = 5 * 60_000;
const FLOOR_FRAMES = 1800;

/** Scrolls the element marked "data-bench-scroller" by `step` each frame until `end` shows its
 *  text, `frames` frames have passed or `limitMs` is up. */
const SCROLL = ({
  step,
  limitMs,
  frames,
  end,
}: {
  step: number;
  limitMs: number;
  frames: number;
  /** The list that shows `text` at its end, or none for a scroll of `frames` frames. */
  end: { list: string; text: string } | null;
}) =>
  new Promise<{ scrollMs: number; reachedEnd: boolean; domNodes: number }>((done) => {
    const scroller = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
    const list = end && document.querySelector(end.list);
    const atEnd = () => (end !== null && list?.textContent?.includes(end.text)) ?? false;
    const started = performance.now();
    let count = 0;
    const tick = (now: number) => {
      if (atEnd() || now - started > limitMs || count++ >= frames) {
        done({
          scrollMs: performance.now() - started,
          reachedEnd: atEnd(),
          domNodes: document.getElementsByTagName('*').length,
        });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** The rows the wallet had drawn when it stopped, with what they need to look the same. */
interface DrawnRows {
  css: string;
  listStyle: string;
  rows: string[];
  rowHeight: number;
}

const COPY_DRAWN_ROWS = (list: Element): DrawnRows => {
  const css = [...document.styleSheets]
    .flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText);
      } catch {
        return [];
      }
    })
    .join('\n');
  const rows = [...list.querySelectorAll('[data-testid="bean-log-row"]')];
  return {
    css,
    listStyle: list.getAttribute('style') ?? '',
    rows: rows.map((row) => row.outerHTML),
    rowHeight: rows[0]?.getBoundingClientRect().height ?? 0,
  };
};

/** A page like the wallet's scroll view, in the app's stylesheets, with `list` below a spacer. */
function walletFloorPage(drawn: DrawnRows, list: string, script = ''): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${drawn.css}</style></head>` +
    `<body><div data-bench-scroller style="position:fixed;inset:0;overflow-y:auto;background:#fff"><div style="height:400px"></div>` +
    `${list}</div>${script && `<script>${script}</script>`}</body></html>`
  );
}

/** The floor: the same scroll, browser and slowdown over a page with no script holding the rows
 *  the wallet drew, repeated, in the app's own stylesheets. */
function floorScroll(drawn: DrawnRows): Promise<FloorRun> {
  const count = Math.ceil((FLOOR_FRAMES * STEP_PX + 2 * PHONE.height) / Math.max(1, drawn.rowHeight));
  const rows = Array.from({ length: count }, (_, i) => drawn.rows[i % drawn.rows.length]).join('');
  const body = walletFloorPage(
    drawn,
    `<div style="${escapeHtml(drawn.listStyle)}"><ul class="bean-log-rows">${rows}</ul></div>`,
  );
  return floorRun(bench, 'wallet-floor', body, (page) =>
    page.evaluate(SCROLL, { step: STEP_PX, limitMs: SCROLL_LIMIT_MS, frames: FLOOR_FRAMES, end: null }),
  );
}

/** The paged floor: a virtual list in plain script, paged as the wallet pages. Its rows come
 *  from the sandbox's history a page at a time, asked for once the scroll rests at the list's end,
 *  with a loading line below the rows until the answer is in; those within 400 px of the screen
 *  are in the page. What the wallet adds to this is its own share of the frames. */
function pagedFloorScroll(drawn: DrawnRows, token: string): Promise<FloorRun> {
  const script = `
const ROW = ${drawn.rowHeight};
// The wallet's loading line: 100 design units to a row's 128.
const LOADING_PX = ${Math.round((drawn.rowHeight * 100) / 128)};
const scroller = document.querySelector('[data-bench-scroller]');
const rows = document.getElementById('rows');
const footer = document.getElementById('footer');
const template = document.createElement('template');
template.innerHTML = ${scriptLiteral(drawn.rows[1] ?? drawn.rows[0] ?? '<li></li>')};
const proto = template.content.firstElementChild;
const lines = [];
const shown = new Map();
const listTop = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
let pageNum = 1;
let loading = false;
let done = false;
const two = (n) => String(n).padStart(2, '0');
const timeText = (ms) => {
  const t = new Date(ms);
  return t.getFullYear() + '-' + two(t.getMonth() + 1) + '-' + two(t.getDate()) + ' ' + two(t.getHours()) + ':' + two(t.getMinutes()) + ':' + two(t.getSeconds());
};
function row(i) {
  const line = lines[i];
  const li = proto.cloneNode(true);
  li.style.cssText = 'position:absolute;left:0;right:0;top:' + i * ROW + 'px';
  const [note, time, amount] = li.children;
  note.textContent = line.note;
  time.textContent = timeText(line.createTime);
  const num = Number(line.num);
  amount.textContent = (num >= 0 ? '+' : '') + num.toFixed(1);
  amount.className = num >= 0 ? 'bean-log-amount gain' : 'bean-log-amount';
  return li;
}
function update() {
  const top = scroller.scrollTop - listTop;
  const bottom = top + scroller.clientHeight;
  const first = Math.max(0, Math.floor((top - 400) / ROW));
  const last = Math.min(lines.length - 1, Math.floor((bottom + 400) / ROW));
  for (const [i, li] of shown) if (i < first || i > last) { li.remove(); shown.delete(i); }
  for (let i = first; i <= last; i++) if (!shown.has(i)) { const li = row(i); rows.appendChild(li); shown.set(i, li); }
  if (!loading && !done && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) load();
}
async function load() {
  loading = true;
  footer.style.height = LOADING_PX + 'px';
  footer.textContent = '加载中';
  const answer = await fetch('/api/video/beanNumLog?pageNum=' + pageNum + '&type=${TAB.type}&authorization=' + encodeURIComponent(${scriptLiteral(token)})).then((r) => r.json());
  if (!answer.data) throw new Error('history page: ' + JSON.stringify(answer).slice(0, 200));
  const records = answer.data.records;
  loading = false;
  if (records.length === 0) {
    done = true;
    footer.textContent = '没有更多数据了';
    return;
  }
  pageNum += 1;
  lines.push(...records);
  rows.style.height = lines.length * ROW + 'px';
  footer.style.height = '0';
  footer.textContent = '';
  update();
}
scroller.addEventListener('scroll', update, { passive: true });
load();`;
  const body = walletFloorPage(
    drawn,
    `<div id="floor-list" style="${escapeHtml(drawn.listStyle)}"><ul id="rows" class="bean-log-rows" style="position:relative;contain:strict;height:0"></ul>` +
      `<div id="footer" style="height:0;overflow:hidden;display:flex;align-items:center;justify-content:center"></div></div>`,
    script,
  );
  return floorRun(
    bench,
    'wallet-floor-paged',
    body,
    (page) =>
      page.evaluate(SCROLL, {
        step: STEP_PX,
        limitMs: SCROLL_LIMIT_MS,
        frames: Number.POSITIVE_INFINITY,
        end: { list: '#floor-list', text: '没有更多数据了' },
      }),
    scrollTagger('[data-bench-scroller]'),
  );
}

const bench = await openBench('wallet');
const verdicts = new Verdicts();
try {
  const { logCountByType } = await bench.controls.seedHistory(DEMO.xiaonong.id, TAB.type, LINES);
  const context = await phoneContext(bench.browser);
  await returningMember(context, bench.controls, DEMO.xiaonong);
  await recordFrames(context);
  const page = await context.newPage();
  await page.goto(`${bench.sandbox.url}/`);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
  // Signed in once the profile tab names the member; then the farm's work-point button opens the
  // wallet, as a member reaches it.
  await page
    .getByTestId('member-header')
    .filter({ hasText: DEMO.xiaonong.nickname })
    .waitFor({ state: 'attached', timeout: 60_000 });
  // Taps, as on a phone: a mouse click would leave a pointer resting over the list, and Chrome
  // would hit-test it and send hover events on every scrolled frame, which no phone does.
  await page.getByRole('tab', { name: '农场' }).tap();
  await page.getByRole('button', { name: '工分', exact: true }).tap();
  await page.getByRole('heading', { name: '我的工分' }).waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: TAB.label }).tap();
  const listSelector = `[data-testid="bean-log-list-${TAB.index}"]`;
  const list = page.locator(listSelector);
  await list.getByTestId('bean-log-row').first().waitFor({ timeout: 60_000 });

  await throttle(page, CPU_SLOWDOWN);
  // The wallet scrolls as a whole: its page's scroll view carries the list.
  await page
    .getByTestId('wallet-scroll')
    .evaluate((element) => element.setAttribute('data-bench-scroller', ''));
  const busy = await mainThreadClock(page);
  await startFrames(page, scrollTagger('[data-bench-scroller]'));
  const scrolled = await page.evaluate(SCROLL, {
    step: STEP_PX,
    limitMs: SCROLL_LIMIT_MS,
    frames: Number.POSITIVE_INFINITY,
    end: { list: listSelector, text: '没有更多数据了' },
  });
  const busyMs = await busy();
  const recording = await stopFrames(page);
  const drawn = await list.evaluate(COPY_DRAWN_ROWS);
  await context.close();
  const { token } = await bench.controls.demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password, 'bench');
  const floor = await floorScroll(drawn);
  const pagedFloor = await pagedFloorScroll(drawn, token);

  const { moving, waiting } = scrollFrames(recording);
  console.log(
    `tab "${TAB.label}" with ${logCountByType[String(TAB.type)] ?? 0} lines, CPU ${CPU_SLOWDOWN}× slower, ${STEP_PX} px a frame; ` +
      `scrolled ${scrolled.reachedEnd ? 'to the end' : 'until the time limit'} in ${(scrolled.scrollMs / 1000).toFixed(1)} s; ` +
      `${waiting} frames waited at the bottom for a page (counted apart)`,
  );
  verdicts.check(
    'the list scrolled to its end',
    scrolled.reachedEnd && moving.length > 0,
    `${moving.length} moving frames`,
  );
  checkScroll(verdicts, recording, GOALS);
  console.log(`     the wallet: ${perFrame(busyMs, recording.frames.length)}`);
  console.log(
    `     ${describeFloor('floor (the rows the wallet drew, repeated in a page with no script)', floor.recording, floor.busyMs)}`,
  );
  console.log(
    `     ${describeFloor('floor, paged (a virtual list in plain script, paged from the sandbox as the wallet pages)', pagedFloor.recording, pagedFloor.busyMs)}`,
  );
  verdicts.check(
    `DOM nodes at the end ≤ ${GOALS.domNodes}`,
    scrolled.domNodes <= GOALS.domNodes,
    String(scrolled.domNodes),
  );
} finally {
  await bench.close();
}
verdicts.finish();
