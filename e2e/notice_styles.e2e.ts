// One toast style and one snack bar style across the app: a success, a failure and a plain snack
// bar are the same dark bar, told apart only by a small coloured mark.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  latestNoticeTime,
  NARROW_PHONE,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  screenshot,
} from './helpers';

beforeEach(resetSandboxWithoutNotices);

/**
 * Reads four computed styles of the first match. The browser resolves them to plain strings, with
 * sizes in px, so two elements styled through different rules can still be compared by equality.
 */
const look = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The style object belongs to the page and cannot be handed back whole, so the wanted values
      // are copied into a plain object.
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, radius: s.borderRadius, font: s.fontSize };
    });

describe('notice styles', () => {
  it('the sign-out success bar and the back-press bar look alike; toasts are one pill', async () => {
    const { page, context } = await openSignedInPhone(
      '13800138000',
      'cuilu123',
      { startFails: true },
      { noticetime: await latestNoticeTime() },
      NARROW_PHONE,
    );
    await page.keyboard.press('Escape');
    await page.getByRole('alert').filter({ hasText: '再按一次退出程序' }).waitFor();
    // Read once the back-press alert is up. This is the baseline for both comparisons further
    // down.
    const plain = await look(page, '.snack-bar');
    await screenshot(page, 'notice_snack_plain');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
    const success = page.getByRole('alert').filter({ hasText: '账号已退出' });
    await success.waitFor();
    expect(await success.getAttribute('data-tone')).toBe('success');
    // Compares background, text colour, corner radius and font size together, so a success bar
    // tinted as a whole would fail here.
    expect(await look(page, '.snack-bar')).toEqual(plain);
    await screenshot(page, 'notice_snack_success');

    // Watering signed out: the toast "请先登录".
    await page.keyboard.press('Escape');
    // Settings has to be gone before the tab bar under it is used.
    await page.locator('[data-route="/setting"]').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByRole('button', { name: '浇水', exact: true }).click();
    await page.locator('.web-toast', { hasText: '请先登录' }).waitFor();
    const toast = await look(page, '.web-toast');
    // Text colour and size must match the bar. The toast's background and radius are read too but
    // not compared, since a pill is rounded differently.
    expect(toast.color).toBe(plain.color);
    expect(toast.font).toBe(plain.font);
    await screenshot(page, 'notice_toast');
    await context.close();
  });
});
