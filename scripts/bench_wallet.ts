// Wallet history benchmark (`npm run bench:wallet`). Seeds 5,000 lines into one history tab of
// 翠鹭小农, opens the wallet in headless Chromium in a phone context with the CPU four times slower,
// selects that tab and scrolls it to its end as a member flinging through the list would. It
// prints the share of frames later than 16.7 ms, the long tasks while scrolling and the DOM node
// count at the end. Frames spent at the bottom of the list waiting for the next page are counted
// apart: the list did not move, so they say nothing about smoothness. It exits with 1 when a goal
// is missed.
//
//   npm run bench:wallet            DIST_DIR=/tmp/dist npm run bench:wallet (that build)
//   BENCH_LINES=2000 npm run bench:wallet
import { DEMO } from '../sandbox/demo_members';
import {
  CPU_SLOWDOWN,
  checkScroll,
  openBench,
  phoneContext,
  recordFrames,
  returningMember,
  scrollFrames,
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
  const list = page.getByTestId(`bean-log-list-${TAB.index}`);
  await list.getByTestId('bean-log-row').first().waitFor({ timeout: 60_000 });

  await throttle(page, CPU_SLOWDOWN);
  // The wallet scrolls as a whole: its page's scroll view carries the list.
  await page
    .getByTestId('wallet-scroll')
    .evaluate((element) => element.setAttribute('data-bench-scroller', ''));
  await startFrames(
    page,
    `() => {
      const s = document.querySelector('[data-bench-scroller]');
      return s && s.scrollTop + s.clientHeight >= s.scrollHeight - 2 ? 'waiting' : 'moving';
    }`,
  );
  const scrolled = await list.evaluate(
    (element, { step, limitMs }) =>
      new Promise<{ scrollMs: number; reachedEnd: boolean; domNodes: number }>((done) => {
        const scroller = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
        const started = performance.now();
        const atEnd = () => element.textContent?.includes('没有更多数据了') ?? false;
        const tick = (now: number) => {
          if (atEnd() || now - started > limitMs) {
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
      }),
    { step: STEP_PX, limitMs: SCROLL_LIMIT_MS },
  );
  const recording = await stopFrames(page);
  await context.close();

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
  verdicts.check(
    `DOM nodes at the end ≤ ${GOALS.domNodes}`,
    scrolled.domNodes <= GOALS.domNodes,
    String(scrolled.domNodes),
  );
} finally {
  await bench.close();
}
verdicts.finish();
