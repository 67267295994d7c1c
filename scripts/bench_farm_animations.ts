// Farm animation benchmark (`npm run bench:farm`). Serves a build of the app with the sandbox,
// signs the demo member 翠鹭小农 in, opens the farm tab in headless Chromium in a phone context
// with the CPU four times slower, and waters the farm by a rewarded video (the simulated ad
// network pays after a short watch). From the advert's close until the watering scene has gone
// and the progress strip's fill has come to rest it records every animation frame and every long
// task, and prints the share of frames later than 16.7 ms (goal ≤ 5 %) and the longest task
// (goal ≤ 50 ms). It exits with 1 when a goal is missed.
//
//   npm run bench:farm            BENCH_RUNS=5 npm run bench:farm   (default 3 waterings, one page)
//   DIST_DIR=/tmp/dist npm run bench:farm
import { DEMO } from '../sandbox/demo_members';
import {
  CPU_SLOWDOWN,
  FRAME_MS,
  LONG_TASK_MS,
  onTime,
  openBench,
  percent,
  phoneContext,
  quantile,
  type Recording,
  recordFrames,
  returningMember,
  startFrames,
  stopFrames,
  throttle,
  Verdicts,
} from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { lateFrames: 0.05, longestTaskMs: LONG_TASK_MS };

const bench = await openBench('farm');
const verdicts = new Verdicts();
try {
  await bench.controls.setAdnet({ minWatchMs: 500 });
  const context = await phoneContext(bench.browser);
  await returningMember(context, bench.controls, DEMO.xiaonong);
  // A short splash advert and a quick paying video; no interstitial comes in between.
  await context.addInitScript(() => {
    (window as unknown as { __adnet: unknown }).__adnet = {
      splashMs: 500,
      rewardWatchMs: 800,
      interstitialErrorCode: 20001,
    };
  });
  await recordFrames(context);
  const page = await context.newPage();
  await page.goto(`${bench.sandbox.url}/`);
  await page.locator('[data-route="/home"]').waitFor();
  await page.getByRole('tab', { name: '农场' }).click();
  const fill = page.getByTestId('progress-fill');
  await fill.waitFor();
  await throttle(page, CPU_SLOWDOWN);

  const runs: Recording[] = [];
  for (let i = 0; i < RUNS; i++) {
    const before = await fill.getAttribute('data-width');
    await page.getByRole('button', { name: '浇水' }).click();
    await page.getByText('已获得奖励').waitFor({ timeout: 30_000 });
    await startFrames(page);
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByTestId('watering-scene').waitFor();
    await page.getByTestId('watering-scene').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="progress-fill"]')?.getAttribute('data-width') !== old,
      before,
    );
    // The fill's move is a transition: recorded until it has come to rest.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !(a instanceof CSSTransition)),
    );
    runs.push(await stopFrames(page));
  }
  await context.close();

  const frames = runs.flatMap((r) => r.frames);
  const late = frames.filter((f) => !onTime(f));
  const longest = Math.max(0, ...runs.flatMap((r) => r.longTasks.map((t) => t.duration)));
  const ms = frames.map((f) => f.ms);
  console.log(`farm animations, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} waterings, ${frames.length} frames`);
  verdicts.check(
    `frames later than ${FRAME_MS} ms ≤ ${percent(GOALS.lateFrames)}`,
    late.length / Math.max(1, frames.length) <= GOALS.lateFrames,
    `${percent(late.length / Math.max(1, frames.length))} (median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms)`,
  );
  verdicts.check(
    `longest task ≤ ${GOALS.longestTaskMs} ms`,
    longest <= GOALS.longestTaskMs,
    `${longest.toFixed(0)} ms`,
  );
} finally {
  await bench.close();
}
verdicts.finish();
