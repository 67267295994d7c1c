// Signing in as a new user would: password login with every demo member, the sandbox's refusals,
// the cancellation cool-down, and the captcha page on its own. (SMS login and switching between
// remembered accounts: login_sms_and_switching.e2e.ts.)
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  baseUrl,
  dismissRealNameReminder,
  openPhone,
  openReturningPhone,
  sandboxControl,
  screenshot,
} from './helpers';
import {
  agree,
  expectSignedInShell,
  login,
  openLoginFromProfile,
  pageRoutes,
  passwordLogin,
  smsCodeFor,
  solveCaptcha,
  toast,
} from './login_steps';

describe('sign-in', () => {
  beforeEach(async () => {
    // The tests change sandbox state, for example by withdrawing a member's cancellation or using
    // up an SMS code, so each one starts from a reset.
    await sandboxControl('reset');
  });

  it('signs in by password with each demo member; the cool-down member is asked first', {
    timeout: 120_000,
  }, async () => {
    // Each tuple is phone, password and nickname. The nickname proves that the right member signed
    // in, because expectSignedInShell only checks that someone did.
    const members: Array<[string, string, string]> = [
      [DEMO.xiaonong.phone, DEMO.xiaonong.password, '翠鹭小农'],
      [DEMO.qinghe.phone, DEMO.qinghe.password, '青禾'],
      [DEMO.laozhang.phone, DEMO.laozhang.password, '老张种菜'],
      [DEMO.mingyue.phone, DEMO.mingyue.password, '山间明月'],
    ];
    for (const [phone, password, nickname] of members) {
      // A fresh phone per member, closed at the end of the round: openLoginFromProfile taps the
      // signed-out text on the profile tab, which a session left over from the previous member
      // would hide.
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
        // pageRoutes keeps only names that start with "/", so this compares pages, not dialogs.
        // Refusing the question must leave the login page on top of the home page.
        expect(await pageRoutes(page)).toEqual(['/home', '/login']);
        // Nothing is filled in again here. The second press relies on the phone, the password and
        // the agreement tick surviving the refused dialog, and it must bring the same question
        // back.
        await login(page).getByRole('button', { name: '登录', exact: true }).click();
        await page.locator('.alert-dialog').getByRole('button', { name: '确定' }).click();
      }
      await expectSignedInShell(page);
      // The farm tab is selected after a login.
      await expect
        .poll(() => page.getByRole('tab', { name: '农场' }).getAttribute('aria-selected'))
        .toBe('true');
      // This member gets the real-name reminder over the shell, and it has to go before the tabs
      // below can be tapped.
      if (phone === '13900139000') await dismissRealNameReminder(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText(nickname).first().waitFor();
      await context.close();
    }
    // Logging in during the cool-down withdrew the cancellation.
    const member = (await sandboxControl('members/1003', undefined, 'GET')) as { closeRequestedAt: unknown };
    // Read from the sandbox's own record, since the screens above only show that the login
    // succeeded.
    expect(member.closeRequestedAt).toBeNull();
  });

  it('shows the refusals and keeps what was typed', async () => {
    const { page, context } = await openReturningPhone();
    await openLoginFromProfile(page);
    await login(page).getByLabel('手机号', { exact: true }).fill('13800138000');
    await login(page).getByLabel('密码', { exact: true }).fill('wrong-password');
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    // The password is wrong as well, yet the agreement is what gets reported: it is checked first,
    // so this toast has to come before agree() is called.
    await toast(page, '请同意隐私政策和用户协议');
    await agree(page);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '密码错误');
    // A refused login must not clear the form, so that the member can correct a typing error
    // instead of starting over.
    await expect
      .poll(() => login(page).getByLabel('密码', { exact: true }).inputValue())
      .toBe('wrong-password');
    expect(await login(page).getByLabel('手机号', { exact: true }).inputValue()).toBe('13800138000');
    // The password input shows dots until the eye is tapped.
    expect(await login(page).getByLabel('密码', { exact: true }).getAttribute('type')).toBe('password');
    await login(page).getByRole('button', { name: '显示密码' }).click();
    expect(await login(page).getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text');

    // The password field still holds "wrong-password" and the tick is still set, so only the phone
    // number differs from the last attempt, and the message must change from a wrong password to
    // an unknown account.
    await login(page).getByLabel('手机号', { exact: true }).fill('13500135000');
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '账号不存在');

    // A wrong SMS code, then the right one.
    await login(page).getByRole('button', { name: '短信验证码登录' }).click();
    // Ten digits, one short of a mainland mobile number. The complete number has to be in place
    // before solveCaptcha, which presses the code button itself.
    await login(page).getByLabel('手机号', { exact: true }).fill('1380013800');
    await login(page).getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '请输入正确的手机号');
    await login(page).getByLabel('手机号', { exact: true }).fill('13800138000');
    await solveCaptcha(page);
    await toast(page, '验证码已发送');
    // Read only after the "sent" toast, because smsCodeFor throws when the sandbox has no code for
    // the number.
    const right = await smsCodeFor('13800138000');
    // Guarantees a code that differs from the real one: for 482913 the wrong code is 000000, and
    // if the real code happens to be 000000 it is 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await login(page).getByLabel('验证码', { exact: true }).fill(wrong);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '验证码错误');
    expect(await login(page).getByLabel('验证码', { exact: true }).inputValue()).toBe(wrong);
    // Tapping the code button during the countdown opens no captcha.
    await login(page).locator('.code-button').click({ force: true });
    expect(await page.locator('iframe.aliyun-code-dialog').count()).toBe(0);
    // One wrong attempt must not use up the code: the same code, without a new captcha, still
    // signs in. The agreement tick from the password form is also still in force, as agree() is
    // not called again.
    await login(page).getByLabel('验证码', { exact: true }).fill(right);
    await login(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedInShell(page);
    await context.close();
  });

  it('the captcha page reports "timeout" after its limit, "navigateBack" from its close button, and retries a wrong slide', async () => {
    // Opened as a page of its own rather than in the login screen's frame. The query shortens the
    // limit to 4 seconds so that the timeout can be waited for.
    const { page, context } = await openPhone({ path: '/captcha/aliyuncode.html?timeoutMs=4000' });
    // Standing in for the host's script channel, as the page finds it in a web view.
    await context.addInitScript({
      content:
        'window.__posts = []; window.FlutterChannel = { postMessage: (t) => window.__posts.push(JSON.parse(t).type) };',
    });
    // An init script runs only in documents loaded after it was added, so the page already open
    // has no channel until this reload. Every later load starts again with an empty list of posts.
    await page.reload();
    const posts = () => page.evaluate(() => (window as unknown as { __posts: string[] }).__posts);
    await expect.poll(posts).toEqual(['hideLoading']);
    const firstPuzzle = await page.locator('body').getAttribute('data-puzzle-id');
    // A slide that stops short of the hole fails and brings a new puzzle.
    const knob = (await page.locator('#knob').boundingBox())!;
    // Hovering puts the pointer on the knob's centre, where the press then lands.
    await page.locator('#knob').hover();
    await page.mouse.down();
    // Drags only 8 px to the right of the centre: a knob 40 px wide at x = 20 is gripped at 40 and
    // let go at 48.
    await page.mouse.move(knob.x + knob.width / 2 + 8, knob.y + knob.height / 2, { steps: 3 });
    await page.mouse.up();
    await page.getByText('验证失败，请重试').waitFor();
    await expect.poll(() => page.locator('body').getAttribute('data-puzzle-id')).not.toBe(firstPuzzle);
    // The 10 second allowance outlasts the page's 4 second limit. The exact list also shows that
    // the failed slide posted nothing to the host.
    await expect.poll(posts, { timeout: 10_000 }).toEqual(['hideLoading', 'timeout']);

    // Loaded without timeoutMs, so the shortened limit cannot add a "timeout" before the close
    // button is tapped. The load also empties the recorded posts.
    await page.goto(`${baseUrl()}/captcha/aliyuncode.html`);
    await expect.poll(posts).toEqual(['hideLoading']);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(posts).toEqual(['hideLoading', 'navigateBack']);
    await context.close();
  });
});
