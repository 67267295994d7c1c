// Sign-in benchmark (`npm run bench:login`). In headless Chromium in a phone context, CPU four
// times slower, a returning member signed out opens the login screen from the profile tab, types
// 翠鹭小农's phone and password and taps "登录"; the time runs from the tap until the farm of the
// new tab shell is drawn with its data (its crops and today's watering progress). The requests the
// app sent in that time are then sent again straight from Node as fast as they can go (up to the
// login one after another, the rest side by side): the raw time. It prints the ratio app ÷ raw
// of each round as median and p25–p75 and exits with 1 when the median is over the goal (3×).
// Beside it: where the time went (the login answered, the new shell in the page, the farm's
// requests), and the floor: the login answer and the farm's requests as the page saw them plus
// the browser drawing the finished farm's DOM afresh, what no client's script can go below.
// The same rounds then run again as over a phone's network: every request of the page and every
// request of the raw replay waits one round trip more (BENCH_RTT_MS, 100 ms), and the ratio must
// hold there too. On loopback the raw time is a few milliseconds, so that ratio mostly weighs the
// browser's own drawing; over a real network it weighs the round trips the sign-in costs.
//
//   npm run bench:login           BENCH_RUNS=9 npm run bench:login     BENCH_RTT_MS=60 npm run bench:login
//   DIST_DIR=/tmp/dist npm run bench:login   (that build instead of a new one)
import type { Page, Request } from 'playwright-core';
import { DEMO } from '../sandbox/demo_members';
import {
  CPU_SLOWDOWN,
  median,
  openBench,
  PHONE,
  phoneContext,
  returningMember,
  spread,
  throttle,
  Verdicts,
} from './bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE_RTT_MS = Number(process.env.BENCH_RTT_MS ?? 100);
const GOAL = 3;

interface SentRequest {
  method: string;
  url: string;
  body: string | null;
  contentType: string | undefined;
}

interface Round {
  appMs: number;
  moments: Moments;
  /** The least any client could take: the login answered as the app saw it, the farm's requests
   *  as the page saw them, and the browser drawing the finished farm. */
  floorMs: number;
  rawMs: number;
  requests: SentRequest[];
}

/** Where the time of one sign-in went, each counted from the tap. */
interface Moments {
  /** The farm drawn: what the bench counts. */
  drawn: number;
  /** The login request's answer in. */
  answered: number;
  /** The new tab shell in the page. */
  shell: number;
  /** The first of the farm's two requests sent, and the last one's answer in. */
  farmAsked: number;
  farmAnswered: number;
}

const FARM_REQUESTS = /\/video\/(myTaskList|quickTaskProgress)\b/;

/** From the tap until the topmost shell's farm shows crops and a watering progress above zero,
 *  with the moments on the way (read from the page's resource timings). */
async function tapAndWaitForFarm(page: Page): Promise<Moments> {
  return page.evaluate(
    ({ farmRequests }) =>
      new Promise<Moments>((done, fail) => {
        const login = [...document.querySelectorAll('[data-route="/login"]')].at(-1);
        const button = [...(login?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '登录');
        if (!button) return fail(new Error('no "登录" button'));
        const farmPattern = new RegExp(farmRequests);
        const resources: PerformanceResourceTiming[] = [];
        const observer = new PerformanceObserver((list) => {
          resources.push(...(list.getEntries() as PerformanceResourceTiming[]));
        });
        observer.observe({ type: 'resource' });
        const shellsBefore = new Set(document.querySelectorAll('[data-route="/home"]'));
        let shellAt = Number.NaN;
        const started = performance.now();
        const finish = (drawnAt: number) => {
          // Resource entries arrive a little after their answers: one more frame lets the last in.
          requestAnimationFrame(() =>
            setTimeout(() => {
              resources.push(...(observer.takeRecords() as PerformanceResourceTiming[]));
              observer.disconnect();
              const mine = resources.filter((r) => r.startTime >= started);
              const answer = mine.find((r) => /\/login/i.test(new URL(r.name).pathname));
              const farm = mine.filter((r) => farmPattern.test(new URL(r.name).pathname));
              done({
                drawn: drawnAt - started,
                answered: (answer?.responseEnd ?? Number.NaN) - started,
                shell: shellAt - started,
                farmAsked: Math.min(...farm.map((r) => r.startTime)) - started,
                farmAnswered: Math.max(...farm.map((r) => r.responseEnd)) - started,
              });
            }),
          );
        };
        const check = () => {
          const now = performance.now();
          const shells = document.querySelectorAll('[data-route="/home"]:not([data-exiting])');
          const shell = shells[shells.length - 1];
          if (Number.isNaN(shellAt) && shell && !shellsBefore.has(shell)) shellAt = now;
          const plots = shell?.querySelectorAll('[data-testid="plot"], [data-testid="land"]').length ?? 0;
          const fill = Number(
            shell?.querySelector<HTMLElement>('[data-testid="progress-fill"]')?.dataset.width ?? 0,
          );
          if (
            document.querySelector('[data-route="/login"]:not([data-exiting])') === null &&
            plots > 0 &&
            fill > 0
          )
            return finish(now);
          requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    { farmRequests: FARM_REQUESTS.source },
  );
}

/** The browser's own share of drawing the farm: the drawn farm's finished DOM put in afresh (no
 *  script builds it) and laid out and painted in the next frame, at the same slowdown. */
async function redrawFarmDom(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const shells = document.querySelectorAll('[data-route="/home"]:not([data-exiting])');
        const farm = shells[shells.length - 1]?.querySelector<HTMLElement>('[data-testid="task-page"]');
        if (!farm?.parentElement) return fail(new Error('no drawn farm'));
        const copy = farm.cloneNode(true) as HTMLElement;
        const started = performance.now();
        farm.style.display = 'none';
        farm.parentElement.appendChild(copy);
        // Style, layout and paint run after the frame's callbacks; the timer runs after them.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - started;
            copy.remove();
            farm.style.display = '';
            done(ms);
          }),
        );
      }),
  );
}

/** The same requests again from Node: up to the login one after another (the app waits for
 *  each of them), then the rest at once; each one a round trip of `rttMs` later. */
async function replay(requests: SentRequest[], rttMs: number): Promise<number> {
  const send = async (r: SentRequest) => {
    if (rttMs > 0) await new Promise((wait) => setTimeout(wait, rttMs));
    return fetch(r.url, {
      method: r.method,
      headers: r.contentType ? { 'Content-Type': r.contentType } : undefined,
      body: r.body ?? undefined,
    }).then((response) => response.arrayBuffer());
  };
  const lastLogin = requests.findLastIndex((r) => /\/login/i.test(new URL(r.url).pathname));
  const started = performance.now();
  for (const r of requests.slice(0, lastLogin + 1)) await send(r);
  await Promise.all(requests.slice(lastLogin + 1).map(send));
  return performance.now() - started;
}

async function round(bench: Awaited<ReturnType<typeof openBench>>, rttMs: number): Promise<Round> {
  const context = await phoneContext(bench.browser);
  try {
    await returningMember(context, bench.controls, null);
    const page = await context.newPage();
    await page.goto(bench.sandbox.url);
    await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('未登录用户').click();
    const login = page.locator('[data-route="/login"]').last();
    await login.waitFor();
    await login.getByLabel('手机号', { exact: true }).fill(DEMO.xiaonong.phone);
    await login.getByLabel('密码', { exact: true }).fill(DEMO.xiaonong.password);
    const tick = login.getByRole('checkbox');
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
    // Whatever the page still fetches for the signed-out screens is not part of the sign-in.
    await page.waitForLoadState('networkidle');
    await throttle(page, CPU_SLOWDOWN);
    if (rttMs > 0) {
      // Chromium's own network emulation: each request's answer comes a round trip later.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: rttMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const requests: SentRequest[] = [];
    const origin = new URL(bench.sandbox.url).origin;
    const onRequest = (request: Request) => {
      const url = new URL(request.url());
      if (url.origin !== origin || !/^\/(api|checkVersion)\b/.test(url.pathname)) return;
      requests.push({
        method: request.method(),
        url: request.url(),
        body: request.postData(),
        contentType: request.headers()['content-type'],
      });
    };
    page.on('request', onRequest);
    const moments = await tapAndWaitForFarm(page);
    page.off('request', onRequest);
    const floorMs =
      moments.answered + (moments.farmAnswered - moments.farmAsked) + (await redrawFarmDom(page));
    return { appMs: moments.drawn, moments, floorMs, rawMs: await replay(requests, rttMs), requests };
  } finally {
    await context.close();
  }
}

const NETWORKS = [
  { name: 'loopback', rttMs: 0 },
  ...(PHONE_RTT_MS > 0
    ? [{ name: `a phone network, ${PHONE_RTT_MS} ms a round trip`, rttMs: PHONE_RTT_MS }]
    : []),
];

const bench = await openBench('login');
// Interleaved, so that the machine's slow spells fall on both networks alike.
const rounds: Round[][] = NETWORKS.map(() => []);
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [n, network] of NETWORKS.entries()) {
      await bench.controls.reset();
      rounds[n].push(await round(bench, network.rttMs));
    }
  }
} finally {
  await bench.close();
}

const paths = rounds[0][0].requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
console.log(
  `${RUNS} sign-ins of ${DEMO.xiaonong.nickname} on each network, phone context ${PHONE.width}×${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower`,
);
console.log(`requests from the tap to the drawn farm (first round, ${paths.length}): ${paths.join(', ')}`);
const verdicts = new Verdicts();
for (const [n, network] of NETWORKS.entries()) {
  const these = rounds[n];
  const ms = (pick: (r: Round) => number) => spread(these.map(pick), 0, ' ms');
  const moment = (key: keyof Moments) => median(these.map((r) => r.moments[key])).toFixed(0);
  console.log(`\n${network.name}:`);
  console.log(`  tap → farm drawn: ${ms((r) => r.appMs)}`);
  console.log(`  raw time of the same requests: ${ms((r) => r.rawMs)}`);
  console.log(
    `  on the way (medians from the tap): login answered ${moment('answered')} ms, new shell in the page ` +
      `${moment('shell')} ms, farm's requests sent ${moment('farmAsked')} ms and answered ` +
      `${moment('farmAnswered')} ms, farm drawn ${moment('drawn')} ms`,
  );
  console.log(
    `  floor (the login answered, the farm's two requests and the browser drawing the finished farm, ` +
      `no script between them): ${ms((r) => r.floorMs)}, ${spread(
        these.map((r) => r.floorMs / r.rawMs),
        1,
        '×',
      )} the raw time`,
  );
  const ratios = these.map((r) => r.appMs / r.rawMs);
  verdicts.check(
    `${network.name}: tap → farm drawn ≤ ${GOAL}× the raw request time`,
    median(ratios) <= GOAL,
    spread(ratios, 1, '×'),
  );
}
verdicts.finish();
