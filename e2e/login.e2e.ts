// Signing in as a new user would: password and SMS login (dragging the slider captcha), the
// sandbox's refusals, the cancellation cool-down, and switching between remembered accounts.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  baseUrl,
  closeBrowser,
  dismissRealNameReminder,
  latestNoticeTime,
  openPhone,
  returningMember,
  SHELL_BUILT_MS,
  sandboxControl,
  screenshot,
  shownRoutes,
  signedIn,
} from './helpers';

const pageRoutes = async (page: Page) => (await shownRoutes(page)).filter((name) => name.startsWith('/'));

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.web-toast', { hasText: text }).first().waitFor();
}

/** A returning member who has seen the latest notice already (so no notice covers the shell). */
async function openReturningPhone() {
  return openPhone({ init: returningMember({ startFails: true }, { noticetime: await latestNoticeTime() }) });
}

/** From the profile tab, as a signed-out member finds the login screen. */
async function openLoginFromProfile(page: Page): Promise<void> {
  await page.locator('[data-route="/home"]').waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('未登录用户').click();
  await page.locator('[data-route="/login"]').waitFor();
}

async function openSwitching(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '切换账号' }).click();
  await page.locator('[data-route="/insteadLogin"]').waitFor();
}

const login = (page: Page) => page.locator('[data-route="/login"]').last();

async function agree(page: Page): Promise<void> {
  const tick = login(page).getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
}

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await login(page).getByLabel('手机号', { exact: true }).fill(phone);
  await login(page).getByLabel('密码', { exact: true }).fill(password);
  await agree(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
}

async function expectSignedInShell(page: Page): Promise<void> {
  await expect.poll(() => pageRoutes(page)).toEqual(['/home']);
  await expect.poll(() => signedIn(page), { timeout: SHELL_BUILT_MS }).toBe(true);
}

/** Opens the captcha and slides the piece into its hole with the mouse. */
async function solveCaptcha(page: Page, shot?: string): Promise<void> {
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  const frame = page.frameLocator('iframe.aliyun-code-dialog');
  const knob = frame.locator('#knob');
  await knob.waitFor();
  await expect.poll(() => frame.locator('body').getAttribute('data-puzzle-id')).toBeTruthy();
  // The loading indicator goes once the page has drawn its puzzle.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  const puzzleId = await frame.locator('body').getAttribute('data-puzzle-id');
  const hole = (await sandboxControl(`captcha/puzzles/${puzzleId}`, undefined, 'GET')) as {
    x: number;
    width: number;
    pieceWidth: number;
  };
  if (shot) await screenshot(page, shot);
  const knobBox = (await knob.boundingBox())!;
  const trackBox = (await frame.locator('#track').boundingBox())!;
  const travel = ((trackBox.width - knobBox.width) * hole.x) / (hole.width - hole.pieceWidth);
  const y = knobBox.y + knobBox.height / 2;
  const startX = knobBox.x + knobBox.width / 2;
  // Hovering first waits until the knob, not something over it, takes the pointer.
  await knob.hover();
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(startX + (travel * step) / 12, y + (step % 3));
  await page.mouse.up();
  await toast(page, '验证通过');
}

async function smsCodeFor(phone: string): Promise<string> {
  const sent = (await sandboxControl(`sms-code?phone=${phone}`, undefined, 'GET')) as { code: string | null };
  if (!sent.code) throw new Error(`no SMS code was sent to ${phone}`);
  return sent.code;
}

/** From a login screen in password mode (or, with `shots`, already in code mode). */
async function smsLogin(page: Page, phone: string, shots = false): Promise<void> {
  if (!shots) await login(page).getByRole('button', { name: '短信验证码登录' }).click();
  await login(page).getByLabel('手机号', { exact: true }).fill(phone);
  await solveCaptcha(page, shots ? 'login_captcha' : undefined);
  await toast(page, '验证码已发送');
  const codeButton = login(page).locator('.code-button');
  await expect.poll(() => codeButton.textContent()).toMatch(/^\d{1,2}$/);
  if (shots) await screenshot(page, 'login_sms_countdown');
  await login(page)
    .getByLabel('验证码', { exact: true })
    .fill(await smsCodeFor(phone));
  await agree(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
}

describe('sign-in', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });
  afterAll(closeBrowser);

  it('signs in by password with each demo member; the cool-down member is asked first', {
    timeout: 120_000,
  }, async () => {
    const members: Array<[string, string, string]> = [
      [DEMO.xiaonong.phone, DEMO.xiaonong.password, '翠鹭小农'],
      [DEMO.qinghe.phone, DEMO.qinghe.password, '青禾'],
      [DEMO.laozhang.phone, DEMO.laozhang.password, '老张种菜'],
      [DEMO.mingyue.phone, DEMO.mingyue.password, '山间明月'],
    ];
    for (const [phone, password, nickname] of members) {
      const { page, context } = await openReturningPhone();
      await openLoginFromProfile(page);
      if (phone === '13800138000') await screenshot(page, 'login_password');
      await passwordLogin(page, phone, password);
      if (phone === '13700137000') {
        const dialog = page.locator('.alert-dialog');
        await dialog
          .getByText(/^账号注销冷静期，\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}内登录则取消账号注销/)
          .waitFor();
        await screenshot(page, 'login_cool_down');
        await dialog.getByRole('button', { name: '取消' }).click();
        expect(await pageRoutes(page)).toEqual(['/home', '/login']);
        await login(page).getByRole('button', { name: '登录', exact: true }).click();
        await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
      }
      await expectSignedInShell(page);
      // The farm tab is selected after a login.
      await expect
        .poll(() => page.getByRole('tab', { name: '农场' }).getAttribute('aria-selected'))
        .toBe('true');
      if (phone === '13900139000') await dismissRealNameReminder(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText(nickname).first().waitFor();
      await context.close();
    }
    // Logging in during the cool-down withdrew the cancellation.
    const member = (await sandboxControl('members/1003', undefined, 'GET')) as { closeRequestedAt: unknown };
    expect(member.closeRequestedAt).toBeNull();
  });

  it('shows the refusals and keeps what was typed', async () => {
    const { page, context } = await openReturningPhone();
    await openLoginFromProfile(page);
    await login(page).getByLabel('手机号', { exact: true }).fill('13800138000');
    await login(page).getByLabel('密码', { exact: true }).fill('wrong-password');
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '请同意隐私政策和用户协议');
    await agree(page);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '密码错误');
    await expect
      .poll(() => login(page).getByLabel('密码', { exact: true }).inputValue())
      .toBe('wrong-password');
    expect(await login(page).getByLabel('手机号', { exact: true }).inputValue()).toBe('13800138000');
    // The password input shows dots until the eye is tapped.
    expect(await login(page).getByLabel('密码', { exact: true }).getAttribute('type')).toBe('password');
    await login(page).getByRole('button', { name: '显示密码' }).click();
    expect(await login(page).getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text');

    await login(page).getByLabel('手机号', { exact: true }).fill('13500135000');
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '账号不存在');

    // A wrong SMS code, then the right one.
    await login(page).getByRole('button', { name: '短信验证码登录' }).click();
    await login(page).getByLabel('手机号', { exact: true }).fill('1380013800');
    await login(page).getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '请输入正确的手机号');
    await login(page).getByLabel('手机号', { exact: true }).fill('13800138000');
    await solveCaptcha(page);
    await toast(page, '验证码已发送');
    const right = await smsCodeFor('13800138000');
    const wrong = right === '000000' ? '111111' : '000000';
    await login(page).getByLabel('验证码', { exact: true }).fill(wrong);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '验证码错误');
    expect(await login(page).getByLabel('验证码', { exact: true }).inputValue()).toBe(wrong);
    // Tapping the code button during the countdown opens no captcha.
    await login(page).locator('.code-button').click({ force: true });
    expect(await page.locator('iframe.aliyun-code-dialog').count()).toBe(0);
    await login(page).getByLabel('验证码', { exact: true }).fill(right);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInShell(page);
    await context.close();
  });

  it('signs in by SMS code through the slider captcha, with the countdown', async () => {
    const { page, context } = await openReturningPhone();
    await openLoginFromProfile(page);
    await login(page).getByRole('button', { name: '短信验证码登录' }).click();
    await screenshot(page, 'login_code_mode');
    await smsLogin(page, '13900139000', true);
    await expectSignedInShell(page);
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
    await expectSignedInShell(page);
    await dismissRealNameReminder(page);
    for (const [phone, password] of [
      [DEMO.xiaonong.phone, DEMO.xiaonong.password],
      [DEMO.laozhang.phone, DEMO.laozhang.password],
    ]) {
      await openSwitching(page);
      await page.getByRole('button', { name: '添加新账号' }).click();
      await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/login']);
      await passwordLogin(page, phone, password);
      await expectSignedInShell(page);
    }

    await openSwitching(page);
    const cards = page.locator('.account-card');
    await expect.poll(() => cards.count()).toBe(3);
    await expect.poll(() => cards.first().textContent()).toContain('当前');
    expect(await cards.first().textContent()).toContain('1860****00');
    await screenshot(page, 'switch_account_list');

    // The current account only says so.
    await cards
      .first()
      .getByRole('button', { name: /^切换到/ })
      .click();
    await page.getByText('您已经登录到该账号了').waitFor();

    // 青禾's token is still good: switched without a password.
    await page.getByRole('button', { name: /^切换到 青禾/ }).click();
    await toast(page, '切换账号成功');
    await expectSignedInShell(page);
    await dismissRealNameReminder(page);

    // 翠鹭小农's sessions end; the remembered digest signs in again.
    await sandboxControl('members/1001/revoke-tokens');
    await openSwitching(page);
    await page.getByRole('button', { name: /^切换到 翠鹭小农/ }).click();
    await toast(page, '登录状态已失效，请重新登录');
    await toast(page, '切换账号成功');
    await expectSignedInShell(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('翠鹭小农').first().waitFor();

    // 青禾 has neither a live token nor a digest: the login screen, with the name filled in.
    await sandboxControl('members/1002/revoke-tokens');
    await openSwitching(page);
    await page.getByRole('button', { name: /^切换到 青禾/ }).click();
    await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/insteadLogin', '/login']);
    await expect
      .poll(() => login(page).getByLabel('手机号', { exact: true }).inputValue())
      .toBe('13900139000');
    await screenshot(page, 'switch_to_login_prefilled');
    await page.keyboard.press('Escape');
    await expect.poll(() => pageRoutes(page)).toEqual(['/home', '/setting', '/insteadLogin']);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // Forget one, then all.
    await page.getByRole('button', { name: '删除账号 1860****00' }).click();
    await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '已删除账号历史');
    await expect.poll(() => cards.count()).toBe(2);
    await page.getByRole('button', { name: '清空' }).click();
    await page.locator('.alert-dialog').getByText('确定要清空所有账号的登录历史吗？').waitFor();
    await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('暂无历史登录账号').waitFor();
    expect(await page.getByRole('button', { name: '清空' }).count()).toBe(0);
    await screenshot(page, 'switch_account_empty');
    await context.close();
  });

  it('the captcha page reports "timeout" after its limit, "navigateBack" from its close button, and retries a wrong slide', async () => {
    const { page, context } = await openPhone({ path: '/captcha/aliyuncode.html?timeoutMs=4000' });
    // Standing in for the host's script channel, as the page finds it in a web view.
    await context.addInitScript({
      content:
        'window.__posts = []; window.FlutterChannel = { postMessage: (t) => window.__posts.push(JSON.parse(t).type) };',
    });
    await page.reload();
    const posts = () => page.evaluate(() => (window as unknown as { __posts: string[] }).__posts);
    await expect.poll(posts).toEqual(['hideLoading']);
    const firstPuzzle = await page.locator('body').getAttribute('data-puzzle-id');
    // A slide that stops short of the hole fails and brings a new puzzle.
    const knob = (await page.locator('#knob').boundingBox())!;
    await page.locator('#knob').hover();
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + 8, knob.y + knob.height / 2, { steps: 3 });
    await page.mouse.up();
    await page.getByText('验证失败，请重试').waitFor();
    await expect.poll(() => page.locator('body').getAttribute('data-puzzle-id')).not.toBe(firstPuzzle);
    await expect.poll(posts, { timeout: 10_000 }).toEqual(['hideLoading', 'timeout']);

    await page.goto(`${baseUrl()}/captcha/aliyuncode.html`);
    await expect.poll(posts).toEqual(['hideLoading']);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(posts).toEqual(['hideLoading', 'navigateBack']);
    await context.close();
  });
});
