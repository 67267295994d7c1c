// The navigator where only a real browser tells: what a double tap hits while a route closes,
// where keys go under a loading dialog, a sheet's closing slide, a resized window, selection.

import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  openPhone,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  returningMember,
  SCREENSHOT_DIR,
  screenshot,
  shownRoutes,
} from './helpers';

const openSignedIn = (phone: string, password: string) =>
  openSignedInPhone(phone, password, { splashMs: 300, interstitialErrorCode: 20001 });

/** The centre of an element, for taps that must land where it is, whatever is on top then. */
async function centre(selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the navigator in a browser', () => {
  beforeEach(resetSandboxWithoutNotices);

  it('a double tap on "确定" runs it once, and two fast taps on a back arrow pop one page', async () => {
    const { page, context } = await openSignedIn(DEMO.qinghe.phone, DEMO.qinghe.password);
    const miniProgramLoads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() && new URL(frame.url()).pathname.startsWith('/mp/'))
        miniProgramLoads.push(frame.url());
    });
    // The real-name reminder of a member who is not verified.
    await page.getByText('请先完成实名认证').waitFor();
    const ok = await centre(page.getByRole('button', { name: '确定' }));
    await page.mouse.dblclick(ok.x, ok.y);
    await page.getByTestId('mp-runtime').waitFor();
    await expect.poll(() => miniProgramLoads.length).toBeGreaterThan(0);
    const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/mp/'))!;
    await frame.waitForLoadState('load');
    expect(miniProgramLoads).toHaveLength(1);
    await context.close();

    const second = await openSignedIn(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    await second.page.getByRole('tab', { name: '我的' }).click();
    await second.page.getByRole('button', { name: '设置' }).click();
    await second.page.getByRole('heading', { name: '设置' }).waitFor();
    await expect.poll(() => shownRoutes(second.page)).toEqual(['/home', '/setting']);
    // Let the page finish sliding in, so that both taps land on its arrow.
    await expect
      .poll(() =>
        second.page.locator('[data-route="/setting"]').evaluate((el) => getComputedStyle(el).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const back = await centre(second.page.getByRole('button', { name: '返回' }));
    await second.page.mouse.dblclick(back.x, back.y);
    await second.page.locator('[data-route="/setting"]').waitFor({ state: 'detached' });
    expect(await shownRoutes(second.page)).toEqual(['/home']);
    expect(await second.page.getByText('再按一次退出程序').count()).toBe(0);
    await second.context.close();
  });

  it('keys stay in a loading dialog: Tab and Enter never reach the page under it', async () => {
    const { page, context } = await openSignedIn(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // From now on adverts take long to load, so the loading dialog stays up.
    await page.evaluate(() => {
      window.__adnet = { ...window.__adnet, loadDelayMs: 30_000 };
    });
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    const water = page.getByRole('button', { name: '浇水' });
    await water.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: '加载中...' }).waitFor();
    const focusInPopup = () =>
      page.evaluate(() => document.activeElement?.closest('.route-dialog, .route-sheet') !== null);
    expect(await focusInPopup()).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.route-page') ?? null)).toBeNull();
    }
    await page.keyboard.press('Enter');
    // Still one dialog: the water button was not pressed again.
    expect(await page.getByRole('progressbar', { name: '加载中...' }).count()).toBe(1);
    expect(await page.locator('[data-route="/home"]').getAttribute('inert')).not.toBeNull();
    await context.close();
  });

  it('a closing sheet slides down for its whole 300 ms', async () => {
    const { page, context } = await openSignedIn(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    await page.getByRole('button', { name: '播种', exact: true }).click();
    await page.getByTestId('seed-card').first().waitFor();
    await page.getByTestId('seed-store').getByRole('button', { name: '播种萝卜种子' }).click();
    const sheet = page.getByTestId('password-sheet');
    await sheet.waitFor();
    await screenshot(page, 'navigator_sheet_open');
    const layer = page.locator('[data-route="bottom-password-dialog"]');
    // When the tap came and when the sheet left the page, as the page itself saw them.
    await page.evaluate(() => {
      const w = window as unknown as { closedAt?: number; removedAt?: number };
      document.addEventListener('click', () => (w.closedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (w.closedAt === undefined || document.querySelector('[data-route="bottom-password-dialog"]'))
          return;
        w.removedAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    // Taken while the sheet slides down (nothing waits for it to be mid-way: the timing is checked below).
    await page.screenshot({ path: resolve(SCREENSHOT_DIR, 'navigator_sheet_mid_close.png') });
    await layer.waitFor({ state: 'detached' });
    const { closedAt, removedAt } = await page.evaluate(() => {
      const w = window as unknown as { closedAt: number; removedAt: number };
      return { closedAt: w.closedAt, removedAt: w.removedAt };
    });
    // Drawn for the whole slide (a dialog would be gone after 150 ms).
    expect(removedAt - closedAt).toBeGreaterThanOrEqual(280);
    await context.close();
  });

  it('follows a resized window, and its chrome is not selectable text', async () => {
    const { page, context } = await openPhone({ init: returningMember({ splashMs: 60_000 }) });
    const advert = page.locator('.splash-page > div').first();
    await page.locator('[data-view-type="zj_android/splash_view"]').waitFor();
    expect((await advert.boundingBox())!.height).toBeCloseTo(844 * 0.9, 0);
    await page.setViewportSize({ width: 390, height: 600 });
    await expect.poll(async () => (await advert.boundingBox())!.height).toBeCloseTo(600 * 0.9, 0);
    const name = page.getByText('翠鹭易购', { exact: true });
    const box = (await name.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    await screenshot(page, 'navigator_splash_600');
    expect(await name.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    await context.close();
  });
});
