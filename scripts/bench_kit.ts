// What every benchmark needs: a build of the app (or DIST_DIR's), a sandbox serving it with its
// control client, headless Chromium with phone-sized contexts, CPU throttling, a frame and
// long-task recorder in the page, and the statistics and verdicts the scripts print.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { type SandboxClient, sandboxClient } from '../sandbox/control_client';
import type { DemoMember } from '../sandbox/demo_members';
import { type Sandbox, startSandbox } from '../sandbox/server';

export const ROOT = resolve(import.meta.dirname, '..');
export const PHONE = { width: 390, height: 844 } as const;
export const CPU_SLOWDOWN = 4;
/** One frame at 60 Hz. */
export const FRAME_MS = 16.7;
// rAF timestamps of back-to-back 60 Hz frames wobble by a few tenths of a millisecond around
// 16.67 ms; a frame within this much of the budget still came on the next vsync.
export const CLOCK_JITTER_MS = 0.5;
export const LONG_TASK_MS = 50;

export interface Bench {
  distDir: string;
  sandbox: Sandbox;
  controls: SandboxClient;
  browser: Browser;
  /** Closes the browser and the sandbox and removes what the bench built. */
  close(): Promise<void>;
}

/** A temporary folder removed by `close`. */
export function workDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `bench-${name}-`));
}

/** The build to measure: DIST_DIR's when set, else a fresh one of this checkout in `work`. */
export async function appBuild(work: string): Promise<string> {
  if (process.env.DIST_DIR) return resolve(process.env.DIST_DIR);
  const outDir = join(work, 'app');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds (or takes) the app, serves it with a sandbox of its own and starts Chromium. */
export async function openBench(name: string): Promise<Bench> {
  const work = workDir(name);
  const distDir = await appBuild(work);
  const sandbox = await startSandbox({ port: 0, distDir, quiet: true });
  const browser = await launchChromium();
  return {
    distDir,
    sandbox,
    controls: sandboxClient(sandbox.url),
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A fresh profile the size of a phone, touch and all. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  return context;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Preferences stored before the app starts: consent given, the latest notice seen, and (with a
 *  member) that member signed in. The ad network fails to start, so the shell comes at once. */
export async function returningMember(
  context: BrowserContext,
  controls: SandboxClient,
  member: DemoMember | null,
): Promise<void> {
  const stored: Record<string, string> = {
    is_agree_privacy: 'true',
    noticetime: String(await controls.latestNoticeTime()),
  };
  if (member) {
    const login = await controls.demoLogin(member.phone, member.password, 'bench');
    stored.token = login.token;
    stored.user_info = JSON.stringify(login.userInfo);
  }
  await context.addInitScript((entries) => {
    (window as unknown as { __adnet: unknown }).__adnet = { startFails: true };
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
}

/** Runs in the page before its scripts: long tasks always, animation frames while recording. */
const FRAME_RECORDER = `(() => {
  const bench = { recording: false, frames: [], longTasks: [] };
  window.__frames = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = null;
  const tick = (now) => {
    if (bench.recording) {
      if (last !== null) bench.frames.push({ at: now, ms: now - last, tag: bench.tag ? bench.tag() : '' });
      last = now;
    } else last = null;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export interface Frame {
  /** When the frame began (page clock). */
  at: number;
  /** Since the frame before. */
  ms: number;
  /** What the page was doing, as the tagger given to `startFrames` said ("" without one). */
  tag: string;
}

export interface Recording {
  frames: Frame[];
  /** Long tasks that overlapped the recording. */
  longTasks: { start: number; duration: number }[];
  startedAt: number;
  endedAt: number;
}

export async function recordFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(FRAME_RECORDER);
}

type FramesWindow = Window & {
  __frames: {
    recording: boolean;
    frames: Frame[];
    longTasks: { start: number; duration: number }[];
    tag?: () => string;
    startedAt: number;
  };
};

/** Starts recording frames; `tagger`, the source of a function run every frame, labels each one. */
export async function startFrames(page: Page, tagger?: string): Promise<void> {
  await page.evaluate(`window.__frames.tag = ${tagger ? `(${tagger})` : 'undefined'};`);
  await page.evaluate(() => {
    const bench = (window as unknown as FramesWindow).__frames;
    bench.frames = [];
    bench.startedAt = performance.now();
    bench.recording = true;
  });
}

export async function stopFrames(page: Page): Promise<Recording> {
  // Long tasks are reported after they end: one more frame lets the last one arrive.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const bench = (window as unknown as FramesWindow).__frames;
    bench.recording = false;
    const endedAt = performance.now();
    const from = bench.startedAt;
    return {
      frames: bench.frames.slice(),
      longTasks: bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= endedAt),
      startedAt: from,
      endedAt,
    };
  });
}

/** Starts a clock of the page's main-thread time as Chromium counts its tasks; the function it
 *  returns gives the milliseconds since. Read across a scroll, it says how much of each frame went
 *  on work, whether or not the frames were late. */
export async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const start = await read();
  return async () => ((await read()) - start) * 1000;
}

/** A floor's figures: its frames and the main-thread work they took. */
export interface FloorRun {
  recording: Recording;
  busyMs: number;
}

/** Serves `body` as a page of the bench's origin in a fresh phone context at the bench's slowdown,
 *  waits for its pictures, then records the frames and main-thread work of `scroll` on it. */
export async function floorRun(
  bench: Bench,
  name: string,
  body: string,
  scroll: (page: Page) => Promise<unknown>,
  /** Tags the frames, as `scrollTagger` does, for a floor that pages. */
  tagger?: string,
): Promise<FloorRun> {
  const context = await phoneContext(bench.browser);
  try {
    await recordFrames(context);
    const address = `${bench.sandbox.url}/__bench/${name}.html`;
    await context.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }));
    const page = await context.newPage();
    // A floor whose script breaks measures nothing: say so rather than print its frames.
    const broken = new Promise<never>((_, fail) =>
      page.on('pageerror', (error) => fail(new Error(`floor ${name}: ${error.message}`))),
    );
    broken.catch(() => {});
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(address);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
      timeout: 120_000,
    });
    const busy = await mainThreadClock(page);
    await startFrames(page, tagger);
    await Promise.race([scroll(page), broken]);
    const busyMs = await busy();
    return { recording: await stopFrames(page), busyMs };
  } finally {
    await context.close();
  }
}

/** "12.3 ms of main-thread work a frame" */
export const perFrame = (busyMs: number, frames: number): string =>
  `${(busyMs / Math.max(1, frames)).toFixed(1)} ms of main-thread work a frame`;

/** A paged floor's frames at its pages: those it waited, and its late ones just after growth. */
function paging(recording: Recording, waiting: number): string {
  const growth = lateAfterGrowth(recording);
  return `, ${growth.late} of them within ${GROWTH_FRAMES} frames after the list grew, ${waiting} waited for a page`;
}

/** A floor's line: `label`, then its late moving frames, long tasks and main-thread work a frame
 *  (over every frame, waiting ones too, as the scrolls' own figure is). */
export function describeFloor(label: string, recording: Recording, busyMs: number): string {
  const { moving, waiting } = scrollFrames(recording);
  const ms = moving.map((f) => f.ms);
  const late = moving.filter((f) => !onTime(f)).length;
  const longTasks = recording.longTasks.filter((t) => t.duration > LONG_TASK_MS).length;
  return (
    `${label}: ${percent(late / Math.max(1, ms.length))} of ${ms.length} frames late ` +
    `(p95 ${quantile(ms, 0.95).toFixed(1)} ms)${waiting ? paging(recording, waiting) : ''}, ` +
    `${longTasks} long tasks, ${perFrame(busyMs, recording.frames.length)}`
  );
}

/** Whether a frame came on the next vsync. */
export const onTime = (frame: Frame | number): boolean =>
  (typeof frame === 'number' ? frame : frame.ms) <= FRAME_MS + CLOCK_JITTER_MS;

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "median 1.05 (p25–p75 0.98–1.11)" */
export function spread(values: readonly number[], digits = 2, unit = ''): string {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `median ${f(median(values))} (p25–p75 ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`;
}

/** `text` safe inside an HTML element or a quoted attribute of a floor page. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** `value` as a JavaScript literal for a floor page's inline script; no "</script>" can end it. */
export const scriptLiteral = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

/** The source of a frame tagger for the scroll view `selector`: "waiting" while it stands at its
 *  end for the next page, "grew" in the first frame that finds it taller (a page or its loading
 *  line came in), else "moving". */
export function scrollTagger(selector: string): string {
  return `(() => {
    let height;
    return () => {
      const s = document.querySelector(${JSON.stringify(selector)});
      if (!s) return 'moving';
      const grew = height !== undefined && s.scrollHeight > height;
      height = s.scrollHeight;
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) return 'waiting';
      return grew ? 'grew' : 'moving';
    };
  })()`;
}

/** A scroll's frames: those its tagger called "waiting" (at the list's end, for the next page)
 *  are counted apart from the moving ones. */
export function scrollFrames(recording: Recording): { moving: Frame[]; waiting: number } {
  const moving = recording.frames.filter((f) => f.tag !== 'waiting');
  return { moving, waiting: recording.frames.length - moving.length };
}

/** Frames after the list grows that count as the growth's own: new rows are drawn, pictures come. */
export const GROWTH_FRAMES = 4;

/** Of the late moving frames, those within `GROWTH_FRAMES` after the list grew, and how many
 *  moving frames lie there at all. */
export function lateAfterGrowth(recording: Recording): { late: number; frames: number } {
  let sinceGrowth = Number.POSITIVE_INFINITY;
  let late = 0;
  let frames = 0;
  for (const frame of recording.frames) {
    sinceGrowth = frame.tag === 'grew' ? 0 : sinceGrowth + 1;
    if (frame.tag === 'waiting' || sinceGrowth > GROWTH_FRAMES) continue;
    frames += 1;
    if (!onTime(frame)) late += 1;
  }
  return { late, frames };
}

/** The goals of every scroll: few late moving frames, and no long task while it ran. */
export function checkScroll(
  verdicts: Verdicts,
  recording: Recording,
  goals: { lateFrames: number; longTasks: number },
): void {
  const { moving } = scrollFrames(recording);
  const late = moving.filter((f) => !onTime(f));
  const longTasks = recording.longTasks.filter((t) => t.duration > LONG_TASK_MS);
  const ms = moving.map((f) => f.ms);
  verdicts.check(
    `frames later than ${FRAME_MS} ms ≤ ${percent(goals.lateFrames)}`,
    moving.length > 0 && late.length / moving.length <= goals.lateFrames,
    `${percent(late.length / Math.max(1, moving.length))} of ${moving.length} moving frames ` +
      `(median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms)`,
  );
  const growth = lateAfterGrowth(recording);
  console.log(
    `     of them, ${growth.late} came within ${GROWTH_FRAMES} frames after the list grew, a page or its ` +
      `loading line coming in (${growth.frames} moving frames, ${percent(growth.frames / Math.max(1, moving.length))}, lie there)`,
  );
  verdicts.check(
    `long tasks over ${LONG_TASK_MS} ms while scrolling = ${goals.longTasks}`,
    longTasks.length <= goals.longTasks,
    `${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms)` : ''}`,
  );
}

/** Prints a goal's line and remembers a miss; `finish` sets the exit status from them. */
export class Verdicts {
  private missed: string[] = [];

  check(label: string, ok: boolean, detail: string): void {
    console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${detail}`);
    if (!ok) this.missed.push(label);
  }

  finish(): void {
    if (this.missed.length === 0) console.log('All goals met.');
    else console.log(`Over the goal: ${this.missed.join(', ')}.`);
    process.exitCode = this.missed.length === 0 ? 0 : 1;
  }
}
