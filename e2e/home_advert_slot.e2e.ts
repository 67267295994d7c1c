// The advert slots of the home and "我的" tabs: each keeps its room while an advert may still come
// and folds away once the ad network has said none will, so no empty box is left on the page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  latestNoticeTime,
  NARROW_PHONE,
  openPhone,
  resetSandboxWithoutNotices,
  returningMember,
  screenshot,
} from './helpers';

beforeEach(resetSandboxWithoutNotices);

async function openHome(adnet: Record<string, unknown>): Promise<Page> {
  const { page } = await openPhone({
    viewport: NARROW_PHONE,
    init: returningMember(adnet, { noticetime: await latestNoticeTime() }),
  });
  await page.locator('[data-route="/home"]').waitFor();
  return page;
}

/** The gap between the bottom of the entry tiles and the top of the shop card. */
async function gapAboveShop(page: Page): Promise<number> {
  const shop = (await page.getByText('工分商城').first().boundingBox())!;
  const tile = (await page.getByText('自动浇水').first().boundingBox())!;
  return shop.y - (tile.y + tile.height);
}

describe('the home advert slot', () => {
  it('holds its height while the advert loads and shows it', async () => {
    const page = await openHome({ splashMs: 300, loadDelayMs: 1500 });
    const slot = page.getByTestId('home-advert-slot');
    await slot.waitFor();
    expect((await slot.boundingBox())!.height).toBeGreaterThanOrEqual(120);
    await page.locator('[data-simulated-ad="nativeExpress"]').waitFor();
    expect((await slot.boundingBox())!.height).toBeGreaterThanOrEqual(120);
    await screenshot(page, 'home_advert_shown');
    await page.context().close();
  });

  it.each([
    ['no fill', 'no_fill', { splashMs: 300, nativeExpressFill: false }],
    ['an SDK that failed to start', 'start_failed', { startFails: true }],
  ])('folds away on %s', async (_case, shot, adnet: Record<string, unknown>) => {
    const page = await openHome(adnet);
    await page.getByText('工分商城').first().waitFor();
    await page.getByTestId('home-advert-slot').waitFor({ state: 'detached' });
    expect(await gapAboveShop(page)).toBeLessThan(60);
    await screenshot(page, `home_advert_folded_${shot}`);
    await page.context().close();
  });
});

describe('the profile advert slot', () => {
  async function openProfile(adnet: Record<string, unknown>): Promise<Page> {
    const page = await openHome(adnet);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-header').waitFor();
    return page;
  }

  it('shows the advert when one comes', async () => {
    const page = await openProfile({ splashMs: 300 });
    await page.getByTestId('profile-advert').locator('[data-simulated-ad="nativeExpress"]').waitFor();
    await page.context().close();
  });

  it('folds away on no fill', async () => {
    const page = await openProfile({ splashMs: 300, nativeExpressFill: false });
    await page.getByTestId('profile-advert').waitFor({ state: 'detached' });
    await screenshot(page, 'profile_advert_folded_no_fill');
    await page.context().close();
  });
});
