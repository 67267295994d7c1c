// Wallet history benchmark. Seeds 5,000 lines into one history tab of 翠鹭小农, opens the wallet in
// headless Chromium at a phone viewport with the CPU slowed down four times, selects that tab and
// scrolls it to its end page by page, as a member flinging through the list would. It prints the
// page's DOM node count at the end (goal ≤ 800), the long tasks while scrolling (goal: none over
// 50 ms) and the share of animation frames that came within 16.7 ms of the one before (goal ≥ 95 %).
//
//   npm run bench:wallet                DIST_DIR=/tmp/dist npm run bench:wallet (that build)
//   BENCH_LINES=2000 npm run bench:wallet
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { sandboxClient } from '../sandbox/control_client';
import { DEMO } from '../sandbox/demo_members';
import { startSandbox } from '../sandbox/server';

const ROOT = resolve(import.meta.dirname, '..');
const LINES = Number(process.env.BENCH_LINES ?? 5000);
const CPU_SLOWDOWN = 4;
const TAB = { label: '推荐奖励', index: 3, type: 3 };
const FRAME_MS = 16.7;
// rAF timestamps of back-to-back 60 Hz frames wobble by a few tenths of a millisecond around
// 16.67 ms; a frame within this much of the limit still came on the next vsync.
const CLOCK_JITTER_MS = 0.5;
const GOALS = { domNodes: 800, longTaskMs: 50, onTimeFrames: 0.95 };
// Scrolled per animation frame: a brisk fling of about 3,600 CSS pixels a second.
const STEP_PX = 60;
const SCROLL_LIMIT_MS = 10 * 60_000;

interface Result {
  rows: number;
  domNodes: number;
  frames: number[];
  longTasks: number[];
  scrollMs: number;
  reachedEnd: boolean;
}

const work = mkdtempSync(join(tmpdir(), 'bench-wallet-'));
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(work, 'app');
if (!process.env.DIST_DIR) {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}

const sandbox = await startSandbox({ port: 0, distDir, quiet: true });
const browser = await launchChromium();
let result: Result;
try {
  const controls = sandboxClient(sandbox.url);
  const { logCountByType } = await controls.seedHistory(1001, TAB.type, LINES);
  const login = await controls.demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  const noticeTime = await controls.latestNoticeTime();

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(
    ({ token, userInfo, noticeTime }) => {
      (window as unknown as { __adnet: unknown }).__adnet = { startFails: true };
      localStorage.setItem('CapacitorStorage.is_agree_privacy', 'true');
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.user_info', userInfo);
      localStorage.setItem('CapacitorStorage.noticetime', noticeTime);
    },
    {
      token: login.token,
      userInfo: JSON.stringify(login.userInfo),
      noticeTime: String(noticeTime),
    },
  );
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
  // Signed in once the profile tab (built with the shell) names the member; then the farm's
  // work-point button opens the wallet, as a member reaches it.
  await page
    .getByTestId('member-header')
    .filter({ hasText: '翠鹭小农' })
    .waitFor({ state: 'attached', timeout: 60_000 });
  await page.getByRole('tab', { name: '农场' }).click();
  await page.getByRole('button', { name: '工分', exact: true }).click();
  await page.getByRole('heading', { name: '我的工分' }).waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: TAB.label }).click();
  const list = page.getByTestId(`bean-log-list-${TAB.index}`);
  await list.getByTestId('bean-log-row').first().waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const measured = await list.evaluate(
    (element, { step, limitMs }) =>
      new Promise<Omit<Result, 'rows'>>((done) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const frames: number[] = [];
        const started = performance.now();
        let last = started;
        const atEnd = () => element.textContent?.includes('没有更多数据了') ?? false;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (atEnd() || now - started > limitMs) {
            // Long tasks are reported after they end: one more frame lets the last one arrive.
            requestAnimationFrame(() => {
              observer.disconnect();
              done({
                domNodes: document.getElementsByTagName('*').length,
                frames: frames.slice(1),
                longTasks,
                scrollMs: performance.now() - started,
                reachedEnd: atEnd(),
              });
            });
            return;
          }
          element.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step: STEP_PX, limitMs: SCROLL_LIMIT_MS },
  );
  result = { ...measured, rows: logCountByType[String(TAB.type)] ?? 0 };
  await context.close();
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(work, { recursive: true, force: true });
}

const share = (limit: number) =>
  result.frames.filter((ms) => ms <= limit).length / Math.max(1, result.frames.length);
const onTime = share(FRAME_MS + CLOCK_JITTER_MS);
const missed = result.frames.filter((ms) => ms > FRAME_MS * 1.5).length;
const overLimit = result.longTasks.filter((ms) => ms > GOALS.longTaskMs);
const sorted = [...result.frames].sort((a, b) => a - b);
const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER THE GOAL');
console.log(
  `tab "${TAB.label}" with ${result.rows} lines, CPU ${CPU_SLOWDOWN}× slower, ${STEP_PX} px a frame; ` +
    `scrolled ${result.reachedEnd ? 'to the end' : 'until the time limit'} in ${(result.scrollMs / 1000).toFixed(1)} s`,
);
console.log(
  `DOM nodes at the end: ${result.domNodes} (goal ≤ ${GOALS.domNodes}) ${verdict(result.domNodes <= GOALS.domNodes)}`,
);
console.log(
  `long tasks while scrolling: ${result.longTasks.length}, over ${GOALS.longTaskMs} ms: ${overLimit.length}` +
    `${overLimit.length ? ` (longest ${Math.max(...overLimit).toFixed(0)} ms)` : ''} (goal 0) ${verdict(overLimit.length === 0)}`,
);
console.log(
  `frames within ${FRAME_MS} ms (± ${CLOCK_JITTER_MS} ms clock jitter): ${(onTime * 100).toFixed(1)} % of ${result.frames.length} ` +
    `(goal ≥ ${GOALS.onTimeFrames * 100} %) ${verdict(onTime >= GOALS.onTimeFrames)}; ` +
    `strictly ≤ ${FRAME_MS} ms: ${(share(FRAME_MS) * 100).toFixed(1)} %, 95th percentile ${p95.toFixed(1)} ms, ` +
    `frames that missed a vsync: ${missed}`,
);
