// The farm in the browser: sowing from the seed store (free, with work points through the
// password sheet, refused for lack of points), watering by a rewarded video, pull-to-refresh.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  dismissRealNameReminder,
  latestNoticeTime,
  openSignedInPhone,
  sandboxControl,
  screenshot,
} from './helpers';

const MEMBERS = DEMO;

/**
 * Only the fields these tests read from the sandbox's answer; the cast below does not check them
 * at run time.
 */
interface MemberFigures {
  wallet: { convertNum: number };
  watering: { times: number; maxTimes: number };
  tasks: { vTask: { title: string } }[];
}

/**
 * Asks the sandbox directly, not through the page, so a test can compare what the screen shows
 * with what the server holds.
 */
const figures = async (id: number) =>
  (await sandboxControl(`members/${id}`, undefined, 'GET')) as MemberFigures;

/** A signed-in member on the farm tab (the latest notice already seen), with the real-name
 *  reminder answered: it comes when the shell builds the farm and again when its tab is chosen. */
async function openFarm(member: { phone: string; password: string }, { unverified = false } = {}) {
  const { page, context } = await openSignedInPhone(
    member.phone,
    member.password,
    // Interstitials report no fill, so nothing covers the farm after a video.
    { splashMs: 600, rewardWatchMs: 1500, interstitialErrorCode: 20001 },
    { noticetime: await latestNoticeTime() },
  );
  // Needed both here and after the tab is chosen, because the reminder comes twice. Members opened
  // without `unverified` skip both waits.
  if (unverified) await dismissRealNameReminder(page);
  await page.getByRole('tab', { name: '农场' }).click();
  await page.getByTestId('task-page').waitFor();
  if (unverified) await dismissRealNameReminder(page);
  return { page, context };
}

async function openStore(page: Page) {
  // The name must match exactly, since the seed buttons' labels also begin with 播种.
  await page.getByRole('button', { name: '播种', exact: true }).click();
  // Returns once a first card is drawn; a test that needs the full list polls for its count.
  await page.getByTestId('seed-card').first().waitFor();
}

/**
 * Taps one key per digit and presses no confirm button. It can be called in parts while the sheet
 * stays open, as the radish test does with three digits and then the rest.
 */
async function enterPassword(page: Page, digits: string) {
  const sheet = page.getByTestId('password-sheet');
  await sheet.waitFor();
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('the farm', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
    // openFarm passes a watch time of 1500 ms, which stays above this minimum of 1000. Keep that
    // order when changing either number.
    await sandboxControl('adnet', { minWatchMs: 1000 });
  });

  it('draws every kind a member holds, each crop at its stage, at three phone sizes', async () => {
    const { page, context } = await openFarm(MEMBERS.laozhang);
    await expect.poll(() => page.getByTestId('plot').count()).toBe(4);
    // Reads the names in document order, so the comparisons below check the order on the farm as
    // well as which kinds are present.
    const kinds = async (testId: string) =>
      page.getByTestId(testId).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.task));
    expect(await kinds('land')).toEqual(['新人任务', '创客礼包', '土豪5号', '掌柜6号', '财主7号']);
    expect(await kinds('plot')).toEqual(['长工2号', '短工1号', '中农3号', '富农4号']);
    // 短工1号 at 2, 13 and 26 of 30 waterings, last task on slot 0.
    const radish = page.locator('[data-testid="plot"][data-task="短工1号"] [data-testid="crop"]');
    expect(await radish.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.stage))).toEqual([
      'small',
      'middle',
      'ripe',
    ]);
    // 390 comes first because the page is already open at that width; the other sizes go through
    // the reload.
    for (const [width, height] of [
      [390, 844],
      [360, 740],
      [412, 915],
    ]) {
      if (width !== 390) {
        // A fresh start at each size, as a phone of that size would show it.
        await page.setViewportSize({ width, height });
        await page.reload();
        await page.locator('[data-route="/home"]').waitFor();
        // The reload brings the shell back at its home route, so the farm tab has to be chosen
        // again before the plots can be counted.
        await page.getByRole('tab', { name: '农场' }).click();
        await expect.poll(() => page.getByTestId('plot').count()).toBe(4);
      }
      const scroller = page.getByTestId('farm-scroll');
      // The scroller is set to the top and then to its full height, so each size gives a picture
      // of both ends whatever position it was left in.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, `farm_all_kinds_${width}`);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screenshot(page, `farm_all_kinds_${width}_end`);
    }
    await context.close();
  });

  it('a newcomer takes the free seed from the store, and the land appears', async () => {
    const { page, context } = await openFarm(MEMBERS.qinghe, { unverified: true });
    // Shows that the member starts without land, so the land awaited after sowing must come from
    // this seed.
    expect(await page.getByTestId('land').count()).toBe(0);
    await screenshot(page, 'farm_empty');
    await openStore(page);
    await expect.poll(() => page.getByTestId('seed-card').count()).toBe(9);
    await screenshot(page, 'farm_seed_store');
    // Taps twice in quick succession. The server's task list is compared whole further down, so a
    // second seed sown by the second tap would fail the test.
    await page.getByTestId('seed-store').getByRole('button', { name: '播种青菜种子' }).dblclick();
    await page.getByText('播种成功').waitFor();
    await page.getByTestId('seed-store').waitFor({ state: 'detached' });
    await page.locator('[data-testid="land"][data-task="新人任务"]').waitFor();
    expect((await figures(MEMBERS.qinghe.id)).tasks.map((t) => t.vTask.title)).toEqual(['新人任务']);
    await screenshot(page, 'farm_newcomer_sown');
    await context.close();
  });

  it('buys a radish seed with work points through the password sheet; the balance falls by its price', async () => {
    // Read before the farm is opened, so the price can be checked as a difference and not as a
    // fixed balance.
    const before = (await figures(MEMBERS.xiaonong.id)).wallet.convertNum;
    const { page, context } = await openFarm(MEMBERS.xiaonong);
    // count() does not wait for anything to appear, so without this the first count could be 0
    // instead of 2.
    await page.locator('[data-testid="plot"][data-task="短工1号"] [data-testid="crop"]').first().waitFor();
    const crops = () =>
      page.locator('[data-testid="plot"][data-task="短工1号"] [data-testid="crop"]').count();
    expect(await crops()).toBe(2);
    await openStore(page);
    await page.getByTestId('seed-store').getByRole('button', { name: '播种萝卜种子' }).click();
    await page.getByTestId('password-sheet').waitFor();
    // Stops after three digits so that the picture shows a part-filled sheet. The purchase goes
    // through after the remaining digits with no further tap.
    await enterPassword(page, MEMBERS.xiaonong.payPassword.slice(0, 3));
    await screenshot(page, 'farm_password_sheet');
    await enterPassword(page, MEMBERS.xiaonong.payPassword.slice(3));
    await page.getByText('播种成功').waitFor();
    await page.getByTestId('seed-store').waitFor({ state: 'detached' });
    await expect.poll(crops).toBe(3);
    // Compares to within 0.005, which allows for floating-point rounding in the balance.
    expect((await figures(MEMBERS.xiaonong.id)).wallet.convertNum).toBeCloseTo(before - 100, 2);
    await context.close();
  });

  it('a member short of work points is refused with the server’s message and keeps the store open', async () => {
    const before = (await figures(MEMBERS.laozhang.id)).wallet.convertNum;
    const { page, context } = await openFarm(MEMBERS.laozhang);
    await openStore(page);
    await page.getByTestId('seed-store').getByRole('button', { name: '播种萝卜种子' }).click();
    await enterPassword(page, MEMBERS.laozhang.payPassword);
    // The password is the member's right one, so this refusal comes from the balance and not from
    // the sheet.
    await page.getByText('工分不足').waitFor();
    await screenshot(page, 'farm_refused');
    await page.getByTestId('password-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('seed-store').isVisible()).toBe(true);
    // An exact match this time: a refused purchase must leave the balance as it was.
    expect((await figures(MEMBERS.laozhang.id)).wallet.convertNum).toBe(before);
    await context.close();
  });

  it('a rewarded video watched to its end waters the farm and moves the strip one step', async () => {
    const { page, context } = await openFarm(MEMBERS.xiaonong);
    const fill = page.getByTestId('progress-fill');
    await fill.waitFor();
    // Each watering widens the strip by 72: 238 before the video, 310 at 5 waterings, and 382 at 6
    // in the refresh test.
    await expect.poll(() => fill.getAttribute('data-width')).toBe('238');
    await page.getByRole('button', { name: '浇水' }).click();
    // The advert is closed only after the reward notice has appeared, and the watering scene is
    // awaited after the closing.
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByTestId('watering-scene').waitFor();
    // Caught while the water flows: the can has tilted and the stream grows.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .some(
          (a) =>
            a instanceof CSSAnimation &&
            a.animationName === 'watering-stream-grow' &&
            a.playState === 'running' &&
            (a.currentTime as number) >= 700,
        ),
    );
    await screenshot(page, 'farm_watering');
    await expect.poll(() => fill.getAttribute('data-width')).toBe('310');
    await page.getByTestId('watering-scene').waitFor({ state: 'detached' });
    // The wider strip alone could be drawn by the page; this confirms that the server counted the
    // watering too.
    expect((await figures(MEMBERS.xiaonong.id)).watering.times).toBe(5);
    await screenshot(page, 'farm_progress');
    // Another tab shown: nothing of the farm shows through it, the strip's labels included.
    await page.getByRole('tab', { name: '首页' }).click();
    // CSS lets a child set itself visible inside a hidden parent, so checking the page element
    // alone would miss such a child. Every descendant is counted instead, and polled while the tab
    // changes.
    await expect
      .poll(() => page.getByTestId('task-page').locator('*').filter({ visible: true }).count())
      .toBe(0);
    await context.close();
  });

  it('pull-to-refresh reloads the farm', async () => {
    const { page, context } = await openFarm(MEMBERS.xiaonong);
    const fill = page.getByTestId('progress-fill');
    // Settles the old width first. Once the server's count is raised to 6, the strip can reach 382
    // (238 + 2 × 72) only by loading the figures again.
    await expect.poll(() => fill.getAttribute('data-width')).toBe('238');
    // Watered elsewhere (say, on another phone).
    await sandboxControl(`members/${MEMBERS.xiaonong.id}`, { times: 6 });
    const box = (await page.getByTestId('farm-scroll').boundingBox())!;
    const x = box.x + box.width / 3;
    // The drag starts with the farm at its top, where it stands after opening; the positions are
    // measured from the scroller's own box.
    await page.mouse.move(x, box.y + 300);
    await page.mouse.down();
    // Eleven moves, from 310 to 560 in steps of 25, give the page a run of move events as a finger
    // would. With the start at 300 the pull is 260 px long, and the button is released only after
    // the last move.
    for (let y = 310; y <= 560; y += 25) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect.poll(() => fill.getAttribute('data-width')).toBe('382');
    await context.close();
  });
});
