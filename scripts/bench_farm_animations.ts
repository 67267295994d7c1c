// Farm animation benchmark. Serves a build of the app with the sandbox, signs the demo member
// 翠鹭小农 in, opens the farm tab in headless Chromium at a phone viewport with the CPU slowed
// down four times, and waters the farm by a rewarded video (the simulated ad network pays after
// a short watch). From the advert's close until the watering scene has gone and the progress
// strip's fill has come to rest it records every animation frame and every long task, and
// prints the share of frames within 16.7 ms (goal ≥ 95 %) and the longest task (goal ≤ 50 ms).
// It exits with 1 when a goal is missed.
//
//   npx vite build --outDir /tmp/dist && DIST_DIR=/tmp/dist npx tsx scripts/bench_farm_animations.ts
//   BENCH_RUNS=5 …    (default 3 waterings, one page)
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { sandboxClient } from '../sandbox/control_client';
import { DEMO } from '../sandbox/demo_members';
import { startSandbox } from '../sandbox/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
// rAF timestamps of a 60 Hz display wobble by a tenth of a millisecond around 16.67 ms; a frame
// counts as late only when it misses its budget by more than that wobble.
const CLOCK_JITTER_MS = 0.5;
const FRAME_GOAL = 0.95;
const LONG_TASK_GOAL_MS = 50;
const DIST = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist'));

// Runs in the page before its scripts: long tasks are recorded from the start; frames only while
// `__bench.recording` is set.
const OBSERVE = `(() => {
  const bench = { recording: false, frames: [], longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = null;
  const tick = (now) => {
    if (bench.recording) {
      if (last !== null) bench.frames.push(now - last);
      last = now;
    } else {
      last = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  frames: number[];
  longTasks: { start: number; duration: number }[];
  window: { start: number; end: number };
}

const sandbox = await startSandbox({ port: 0, distDir: DIST, quiet: true });
const browser = await launchChromium();
try {
  const controls = sandboxClient(sandbox.url);
  await controls.setAdnet({ minWatchMs: 500 });
  const login = await controls.demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password, 'bench');
  const noticeTime = await controls.latestNoticeTime();

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    ({ token, user, noticeTime }) => {
      (window as unknown as { __adnet: unknown }).__adnet = {
        splashMs: 500,
        rewardWatchMs: 800,
        interstitialErrorCode: 20001,
      };
      localStorage.setItem('CapacitorStorage.is_agree_privacy', 'true');
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(user));
      localStorage.setItem('CapacitorStorage.noticetime', noticeTime);
    },
    {
      token: login.token,
      user: login.userInfo,
      noticeTime: String(noticeTime),
    },
  );
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.locator('[data-route="/home"]').waitFor();
  await page.getByRole('tab', { name: '农场' }).click();
  await page.getByTestId('progress-fill').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const before = await page.getByTestId('progress-fill').getAttribute('data-width');
    await page.getByRole('button', { name: '浇水' }).click();
    await page.getByText('已获得奖励').waitFor({ timeout: 30_000 });
    const start = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { recording: boolean; frames: number[] } }).__bench;
      bench.frames = [];
      bench.recording = true;
      return performance.now();
    });
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByTestId('watering-scene').waitFor();
    await page.getByTestId('watering-scene').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="progress-fill"]')?.getAttribute('data-width') !== old,
      before,
    );
    // The fill's move takes 500 ms; let it come to rest.
    await page.waitForTimeout(700);
    const run = await page.evaluate((from) => {
      const bench = (
        window as unknown as {
          __bench: { recording: boolean; frames: number[]; longTasks: { start: number; duration: number }[] };
        }
      ).__bench;
      bench.recording = false;
      const end = performance.now();
      return {
        frames: bench.frames.slice(),
        longTasks: bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= end),
        window: { start: from, end },
      };
    }, start);
    runs.push(run);
  }

  const frames = runs.flatMap((r) => r.frames);
  const within = frames.filter((f) => f <= FRAME_BUDGET_MS + CLOCK_JITTER_MS).length;
  const share = frames.length ? within / frames.length : 0;
  const longTasks = runs.flatMap((r) => r.longTasks);
  const longest = longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
  const sorted = [...frames].sort((a, b) => a - b);
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(`Farm animations at ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} waterings:`);
  console.log(
    `  frames: ${frames.length}, within ${FRAME_BUDGET_MS} ms (± ${CLOCK_JITTER_MS} ms clock jitter): ` +
      `${(share * 100).toFixed(1)} % ` +
      `(goal ≥ ${FRAME_GOAL * 100} %); median ${p(0.5).toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, ` +
      `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  console.log(
    `  long tasks: ${longTasks.length}, longest ${longest.toFixed(0)} ms (goal ≤ ${LONG_TASK_GOAL_MS} ms)`,
  );
  const ok = share >= FRAME_GOAL && longest <= LONG_TASK_GOAL_MS;
  console.log(ok ? '  goal met' : '  goal NOT met');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  await sandbox.close();
}
