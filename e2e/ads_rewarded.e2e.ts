import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, memberState, openPhone, returningMember, sandboxControl, screenshot } from './helpers';

const MEMBER_ID = 1001;

describe('rewarded video through the simulated ad network', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
    await sandboxControl('adnet', { minWatchMs: 1000 });
  });
  afterAll(closeBrowser);

  it('raises the watering count once when played to its end, and not when closed early', async () => {
    const { page, context } = await openPhone({
      init: returningMember({ splashMs: 800, rewardWatchMs: 1500 }),
    });
    await page.locator('[data-route="/home"]').waitFor();
    // The home page has adverts of its own with close controls: look inside the video only.
    const video = page.locator('[data-simulated-ad="rewardVideo"]');
    const before = (await memberState(MEMBER_ID)).watering.times;

    const watched = page.evaluate(
      (id) => window.__cuilu!.loadRewardVideoAd(String(id), 'e2e-device'),
      MEMBER_ID,
    );
    await page.getByText('秒后可获得奖励', { exact: false }).waitFor();
    await screenshot(page, 'rewarded_video');
    await page.getByText('已获得奖励').waitFor();
    await video.getByRole('button', { name: '关闭广告' }).click();
    expect(await watched).toBe(true);
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before + 1);

    const skipped = page.evaluate(
      (id) => window.__cuilu!.loadRewardVideoAd(String(id), 'e2e-device'),
      MEMBER_ID,
    );
    await page.getByText('秒后可获得奖励', { exact: false }).waitFor();
    await video.getByRole('button', { name: '关闭广告' }).click();
    await page.getByText('关闭将无法获得奖励').waitFor();
    await screenshot(page, 'rewarded_video_close_question');
    await page.getByRole('button', { name: '确认关闭' }).click();
    expect(await skipped).toBe(false);
    expect((await memberState(MEMBER_ID)).watering.times).toBe(before + 1);
    await context.close();
  });
});
