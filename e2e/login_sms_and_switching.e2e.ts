// Signing in by SMS code (dragging the slider captcha), and switching between remembered accounts
// by token, by digest or through the login screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import { dismissRealNameReminder, openReturningPhone, sandboxControl, screenshot } from './helpers';
import {
  expectSignedInShell,
  login,
  openLoginFromProfile,
  openSwitching,
  pageRoutes,
  passwordLogin,
  smsLogin,
  toast,
} from './login_steps';

describe('sign-in by code and switching', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('signs in by SMS code through the slider captcha, with the countdown', async () => {
    const { page, context } = await openReturningPhone();
    await openLoginFromProfile(page);
    await login(page).getByRole('button', { name: '短信验证码登录' }).click();
    await screenshot(page, 'login_code_mode');
    // With true, smsLogin takes its screenshots and expects code mode to be open already, which is
    // why the mode button was tapped above. With false it would look for that button itself.
    await smsLogin(page, '13900139000', true);
    await expectSignedInShell(page);
    // The sandbox marks a code as used, which ties the signed-in shell to this very code.
    const sent = (await sandboxControl('sms-code?phone=13900139000', undefined, 'GET')) as { used: boolean };
    expect(sent.used).toBe(true);
    await context.close();
  });

  it('switches between remembered accounts by token, by digest, or through the login screen', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await openReturningPhone();
    await openLoginFromProfile(page);
    // 青禾 by SMS (remembered without a digest), 翠鹭小农 and 老张种菜 by password.
    await smsLogin(page, '13900139000');
    // Waits until only the home page is left, because openSwitching starts from the shell's tabs.
    // The same holds after each sign-in and switch below.
    await expectSignedInShell(page);
    await dismissRealNameReminder(page);
    for (const [phone, password] of [
      [DEMO.xiaonong.phone, DEMO.xiaonong.password],
      [DEMO.laozhang.phone, DEMO.laozhang.password],
    ]) {
      await openSwitching(page);
      await page.getByRole('button', { name: '添加新账号' }).click();
      // The switching screen is missing from this stack: adding an account puts the login page in
      // its place. Compare the fallback for 青禾 further down, where the login page opens on top of
      // it.
      await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/login']);
      await passwordLogin(page, phone, password);
      await expectSignedInShell(page);
    }

    await openSwitching(page);
    // A locator is looked up afresh at each use, so the same constant also counts the cards after
    // a deletion.
    const cards = page.locator('.account-card');
    await expect.poll(() => cards.count()).toBe(3);
    // The account that signed in last, 老张种菜, comes first and carries the "current" mark.
    await expect.poll(() => cards.first().textContent()).toContain('当前');
    expect(await cards.first().textContent()).toContain('1860****00');
    await screenshot(page, 'switch_account_list');

    // The current account only says so.
    await cards
      .first()
      .getByRole('button', { name: /^切换到/ })
      .click();
    // The switching screen stays open, so the next tap finds its card without another
    // openSwitching.
    await page.getByText('您已经登录到该账号了').waitFor();

    // 青禾's token is still good: switched without a password.
    await page.getByRole('button', { name: /^切换到 青禾/ }).click();
    await toast(page, '切换账号成功');
    await expectSignedInShell(page);
    await dismissRealNameReminder(page);

    // 翠鹭小农's sessions end; the remembered digest signs in again.
    await sandboxControl('members/1001/revoke-tokens');
    // 青禾 is the current account at this point, so revoking 翠鹭小农's tokens leaves the running
    // session alone and only spoils the remembered one.
    await openSwitching(page);
    await page.getByRole('button', { name: /^切换到 翠鹭小农/ }).click();
    // Two toasts for one tap, awaited in the order they are due: first the stored token is
    // refused, then the login by digest succeeds.
    await toast(page, '登录状态已失效，请重新登录');
    await toast(page, '切换账号成功');
    await expectSignedInShell(page);
    // The shell looks alike for every member, so the nickname on the profile tab shows which
    // account is now in use.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('翠鹭小农').first().waitFor();

    // 青禾 has neither a live token nor a digest: the login screen, with the name filled in.
    await sandboxControl('members/1002/revoke-tokens');
    await openSwitching(page);
    await page.getByRole('button', { name: /^切换到 青禾/ }).click();
    // The login page lies on top of the switching screen here, so that backing out returns to the
    // list of accounts.
    await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/insteadLogin', '/login']);
    await expect
      .poll(() => login(page).getByLabel('手机号', { exact: true }).inputValue())
      .toBe('13900139000');
    await screenshot(page, 'switch_to_login_prefilled');
    // Gives up the login instead of completing it. Only the top page may close, and no loading
    // indicator may be left over the list.
    await page.keyboard.press('Escape');
    await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/insteadLogin']);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // Forget one, then all.
    await page.getByRole('button', { name: '删除账号 1860****00' }).click();
    await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '已删除账号历史');
    // Three accounts were remembered and one was deleted. Waiting for two makes sure the list has
    // settled before it is cleared.
    await expect.poll(() => cards.count()).toBe(2);
    await page.getByRole('button', { name: '清空' }).click();
    await page.locator('.alert-dialog').getByText('确定要清空所有账号的登录历史吗？').waitFor();
    await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('暂无历史登录账号').waitFor();
    // With nothing left to forget, the clear button goes too.
    expect(await page.getByRole('button', { name: '清空' }).count()).toBe(0);
    await screenshot(page, 'switch_account_empty');
    await context.close();
  });
});
