// Watering from the farm's button: the simulated network's rewarded video pays the sandbox only
// when it is played to its end.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  memberState,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  sandboxControl,
  screenshot,
} from './helpers';

/**
 * Takes a signed-in member to the farm page and runs the rewarded video to each of its endings:
 * played out, closed early, refused by the network, or loaded too late. Each test reads the
 * member's watering count from the sandbox before the tap and again at the end, so the server's
 * count decides whether a reward was paid. The messages and the watering scene on the page are
 * checked beside it.
 */
const MEMBER_ID = 1001;

describe('rewarded video through the simulated ad network', () => {
  beforeEach(async () => {
    await resetSandboxWithoutNotices();
    // Set anew for every test. The 1500 ms videos below last 500 ms longer than this.
    await sandboxControl('adnet', { minWatchMs: 1000 });
  });

  it('raises the watering count once when played to its end, and not when closed early', async () => {
    const { page, context } = await openSignedInPhone(
      '13800138000',
      'cuilu123',
      // Interstitials report no fill, so nothing covers the farm after a video.
      { splashMs: 800, rewardWatchMs: 1500, interstitialErrorCode: 20001 },
    );
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    const water = page.getByRole('button', { name: '浇水' });
    // The home page has adverts of its own with close controls: look inside the video only.
    const video = page.locator('[data-simulated-ad="rewardVideo"]');
    // Later checks are relative to this reading, so the member's starting count does not matter.
    const before = (await memberState(MEMBER_ID)).watering.times;

    await water.click();
    await video.getByText('秒后可获得奖励', { exact: false }).waitFor();
    await screenshot(page, 'rewarded_video');
    // Closing before this text appears would be the early close that the second half tests.
    await video.getByText('已获得奖励').waitFor();
    await video.getByRole('button', { name: '关闭广告' }).click();
    // The count below is read once, without polling, so the scene serves as the sign that the
    // reward has gone through.
    await page.getByTestId('watering-scene').waitFor();
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before + 1);
    // The first scene has to be gone, or the zero count after the second video could find it.
    await page.getByTestId('watering-scene').waitFor({ state: 'detached' });

    // A video long enough that the close below surely comes before its reward.
    await page.evaluate(() => {
      // The spread keeps the other settings given at sign-in, such as the interstitial error code.
      window.__adnet = { ...window.__adnet, rewardWatchMs: 60_000 };
    });
    await water.click();
    await video.getByText('秒后可获得奖励', { exact: false }).waitFor();
    await video.getByRole('button', { name: '关闭广告' }).click();
    // An early close only raises this question; the video ends after the confirming button.
    await page.getByText('关闭将无法获得奖励').waitFor();
    await screenshot(page, 'rewarded_video_close_question');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await page.getByText('观看时间不足').waitFor();
    await video.waitFor({ state: 'detached' });
    expect(await page.getByTestId('watering-scene').count()).toBe(0);
    // Still one above the start: the second, unfinished video added nothing.
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before + 1);
    await context.close();
  });

  it('tells the member when the network refuses the reward, and the advert closes at once', async () => {
    const { page, context } = await openSignedInPhone('13800138000', 'cuilu123', {
      splashMs: 300,
      rewardWatchMs: 1500,
      interstitialErrorCode: 20001,
    });
    // The video itself must still open, because the failure text is looked for inside it.
    await sandboxControl('faults', { path: '/__adnet/sessions/*', status: 500 });
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    const video = page.locator('[data-simulated-ad="rewardVideo"]');
    const before = (await memberState(MEMBER_ID)).watering.times;
    await page.getByRole('button', { name: '浇水' }).click();
    await video.getByText('奖励发放失败').waitFor();
    await page.locator('.web-toast', { hasText: '广告加载失败，请稍后重试(50010)' }).waitFor();
    await screenshot(page, 'rewarded_video_refused');
    // One click is enough here: no confirming question comes up after a refusal.
    await video.getByRole('button', { name: '关闭广告' }).click();
    await video.waitFor({ state: 'detached' });
    expect(await page.getByText('观看时间不足').count()).toBe(0);
    expect(await page.getByTestId('watering-scene').count()).toBe(0);
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before);
    await context.close();
  });

  it('closes, unwatched and without a second message, an advert that comes after the app gave up', async () => {
    const { page, context } = await openSignedInPhone('13800138000', 'cuilu123', {
      splashMs: 300,
      rewardWatchMs: 1500,
      interstitialErrorCode: 20001,
    });
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    // Adverts now load a little after the app's 15-second wait.
    await page.evaluate(() => {
      // 15,600 ms is 600 ms past the app's wait, so the failure message comes first and the advert
      // follows it.
      window.__adnet = { ...window.__adnet, loadDelayMs: 15_600 };
    });
    const before = (await memberState(MEMBER_ID)).watering.times;
    await page.getByRole('button', { name: '浇水' }).click();
    await page.locator('.web-toast', { hasText: '广告加载失败，请稍后重试' }).waitFor({ timeout: 20_000 });
    // The late advert reports its show and is taken down at once.
    await page.waitForTimeout(2_500);
    // count() does not wait, hence the pause before it: of its 2500 ms, about 600 pass before the
    // advert loads, which leaves some 1900 for it to show and go.
    expect(await page.locator('[data-simulated-ad="rewardVideo"]').count()).toBe(0);
    expect(await page.locator('.web-toast', { hasText: '观看时间不足' }).count()).toBe(0);
    expect(await page.getByTestId('watering-scene').count()).toBe(0);
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before);
    await context.close();
  });
});
