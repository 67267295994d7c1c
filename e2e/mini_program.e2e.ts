/*
 * Runs mini-programs inside the app's simulated host, where each page lives in an iframe within
 * the runtime view, and checks what crosses the border between the two. Going in, the member's
 * token reaches the frame; coming out, a request from the page ends the session, while a link
 * aimed at the whole tab must change nothing. A package that cannot be installed has to leave a
 * message and no runtime. The first test seeds a stored login by hand and the others use
 * openSignedInPhone. Each starts from a reset sandbox, since one of them plants a fault in its
 * answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  demoLogin,
  openPhone,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  returningMember,
  sandboxControl,
  screenshot,
  shownRoutes,
  signedIn,
  webOrigin,
} from './helpers';

describe('mini-programs in the simulated host', () => {
  beforeEach(resetSandboxWithoutNotices);

  it('opens a page full screen with the handed-over token, and its "to_login" signs the member out', async () => {
    // Logs in directly against the sandbox, without the login screen, to get a real token and user
    // record for seeding the preferences.
    const login = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // A token left in the plain preferences by an earlier install is still read.
    const { page, context } = await openPhone({
      init: returningMember(
        { startFails: true },
        { token: login.token, user_info: JSON.stringify(login.userInfo) },
      ),
    });
    await page.locator('[data-route="/home"]').waitFor();
    // The profile tab's header opens the member's own page of the main mini-program.
    await page.getByRole('tab', { name: '我的' }).click();
    const header = page.getByTestId('member-header');
    // Waits for the restored member before tapping: on a signed-out profile tab, the tap would
    // lead to the login screen instead.
    await expect.poll(() => header.textContent()).toContain('翠鹭小农');
    await header.click();
    await page.getByTestId('mp-runtime').waitFor();
    const frame = page.frameLocator('iframe');
    // The page shows this text once it holds a token, so it proves that the hand-over arrived and
    // not just that the frame loaded.
    await frame.getByText('已获得登录凭证').waitFor();
    await frame.getByText('翠鹭小农').first().waitFor();
    await screenshot(page, 'mini_program');

    await frame.getByRole('button', { name: /重新登录/ }).click();
    await page.locator('[data-route="/login"]').waitFor();
    // Unlike pageRoutes, shownRoutes does not drop names without a leading slash, so a runtime or
    // dialog left behind would show up here as well.
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/login']);
    // The key under which Capacitor's Preferences plugin keeps "token" in a browser. The token was
    // seeded in the preferences, so signing out must clear that copy too, or the next start could
    // pick it up again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // The runtime's frame goes at once; the hidden view that removes the web host's token soon after.
    await expect.poll(() => page.locator('iframe').count(), { timeout: 5000 }).toBe(0);
    expect(await signedIn(page)).toBe(false);
    await context.close();
  });

  it('tells the member when a 工分商城 package comes back as an HTML page', async () => {
    // Set before the app opens, so that the first request for the package already gets the HTML
    // page. The pattern covers every file under that package's path.
    await sandboxControl('faults', {
      path: '/packages/__UNI__FFC368E/*',
      rawBody: '<!doctype html><title>502</title><h1>Bad Gateway</h1>',
      contentType: 'text/html',
    });
    const { page, context } = await openSignedInPhone('13800138000', 'cuilu123', { startFails: true });
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '工分商城' }).click();
    await page.locator('.web-toast', { hasText: '小程序安装失败，请稍后重试' }).waitFor();
    // Checked after the toast, when the installation has already failed: no empty runtime may be
    // left open.
    expect(await page.getByTestId('mp-runtime').count()).toBe(0);
    await context.close();
  });

  it('keeps the app when a page in the runtime follows a link aimed at the whole tab', async () => {
    const { page, context } = await openSignedInPhone(DEMO.xiaonong.phone, DEMO.xiaonong.password, {
      startFails: true,
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-header').click();
    await page.getByTestId('mp-runtime').waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByText('已获得登录凭证').waitFor();
    // Taken once the runtime is up, so that a later difference can come only from the link.
    const appUrl = page.url();
    // The callback runs inside the frame and cannot see this test's variables, so the address is
    // passed in as an argument. "_top" aims the link at the tab that holds the whole app.
    await frame.locator('body').evaluate((body, target) => {
      const link = document.createElement('a');
      link.href = target;
      link.target = '_top';
      link.textContent = 'hostile link';
      body.prepend(link);
    }, `${webOrigin()}/pages/agreement/privacyProtocol`);
    // A real mouse click counts as a user gesture, and browsers are readier to let a frame
    // navigate the tab after one than when a script acts alone.
    await frame.getByText('hostile link').click();
    // A navigation that does not happen gives no event to wait for, so it simply gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    // The address alone is not enough: the runtime must also still be on screen.
    await page.getByTestId('mp-runtime').waitFor();
    await context.close();
  });
});
