// The profile tab with the member, the settings, the about page with its update check, and
// logout after the confirmation.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  openSignedInPhone,
  resetSandboxWithoutNotices,
  sandboxControl,
  screenshot,
  shownRoutes,
  signedIn,
} from './helpers';

/**
 * Hands back a close function in place of the context. Closing the context also closes its page,
 * so a test has one thing to call at its end.
 */
async function openSignedIn(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openSignedInPhone(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  return { page, close: () => context.close() };
}

/**
 * The header is there for signed-out visitors too, so this wait proves that the tab is open, not
 * that a member is loaded. Callers check the header's text for that.
 */
async function showProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('member-header').waitFor();
}

describe('profile, settings and logout', () => {
  beforeEach(resetSandboxWithoutNotices);

  it('shows the member, opens the settings and the about page, and checks for updates', async () => {
    const { page, close } = await openSignedIn();
    await showProfileTab(page);
    const header = page.getByTestId('member-header');
    // Polled because the header can be present before the member's details have filled it.
    await expect.poll(() => header.textContent()).toContain('翠鹭小农');
    await expect.poll(() => header.textContent()).toContain('工号: 8801001');
    // The number is shown masked: three leading digits, four stars, four trailing digits.
    expect(await header.textContent()).toContain('登录号: 138****8000');
    await page.getByAltText('数商').waitFor();
    await page.getByTestId('profile-advert').waitFor();
    await screenshot(page, 'profile_signed_in');
    // The narrow size is for one picture; the steps after it run at 390 by 844.
    await page.setViewportSize({ width: 360, height: 780 });
    await screenshot(page, 'profile_signed_in_360');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await screenshot(page, 'settings');

    await page.getByRole('button', { name: '关于' }).click();
    await page.getByText('版本 1.0.0').waitFor();
    // Matched by pattern because the button's text changes with the result. The locator is looked
    // up afresh on each use, so the name has to keep "检查更新" in both states.
    const check = page.getByRole('button', { name: /检查更新/ });
    // Nothing has pressed the button yet: opening the about page is enough to start a check.
    await expect.poll(() => check.textContent()).toContain('当前已是最新版本');
    await screenshot(page, 'about');

    // A newer version: the label names it and the upgrade dialog opens.
    await sandboxControl('update', { version: '1.3.0', isMandatory: false, contents: '优化浇水体验' });
    // The new version was published after the first answer came in, so this press passes only if
    // it asks again and does not reuse "当前已是最新版本".
    await check.click();
    await expect.poll(() => check.textContent()).toContain('发现新版本 1.3.0');
    await page.getByText('版本更新').waitFor();
    await screenshot(page, 'about_update_found');
    await page.getByRole('button', { name: '稍后提醒' }).click();
    // Wait for the dialog to leave, or the Escape below could be spent on it and the about page
    // would stay open.
    await page.getByText('版本更新').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    // One Escape takes off one page: about is gone, settings is still above home.
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/setting']);
    await close();
  });

  it('logs out after the confirmation: back on a signed-out profile, with the stored token gone', async () => {
    const { page, close } = await openSignedIn();
    await showProfileTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定要退出当前账号吗？退出后将清除所有本地数据。').waitFor();
    await screenshot(page, 'logout_dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must close the dialog and leave the sign-in as it was. The wait also keeps the
    // second logout press from meeting the old dialog.
    await dialog.waitFor({ state: 'detached' });
    expect(await signedIn(page)).toBe(true);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('账号已退出').waitFor();
    // Settings is dropped from the stack and login sits directly on home, so a single Escape later
    // reaches the profile.
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/login']);
    expect(await signedIn(page)).toBe(false);
    // getItem gives null just for a missing key, so a token overwritten with an empty string would
    // fail this check.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).toBeNull();

    // Closing the login page shows the profile signed out.
    await page.keyboard.press('Escape');
    await expect.poll(() => shownRoutes(page)).toEqual(['/home']);
    const header = page.getByTestId('member-header');
    await expect.poll(() => header.textContent()).toContain('未登录用户');
    expect(await header.textContent()).toContain('登录号: XXXX');
    await screenshot(page, 'profile_signed_out');

    // Nothing of the member survives a restart either.
    await page.reload();
    // The reload throws away everything held in memory, so what the header shows next has to come
    // from what is still stored.
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.getByTestId('member-header').textContent()).toContain('未登录用户');
    await page.setViewportSize({ width: 360, height: 780 });
    await screenshot(page, 'profile_signed_out_360');
    await close();
  });
});
