import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, demoLogin, openPhone, returningMember, sandboxControl, screenshot } from './helpers';

describe('mini-programs in the simulated host', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });
  afterAll(closeBrowser);

  it('opens a page full screen with the handed-over token, and its "to_login" signs the member out', async () => {
    const login = await demoLogin('13800138000', 'cuilu123');
    // A token left in the plain preferences by an earlier install is still read.
    const { page, context } = await openPhone({
      init: returningMember(
        { startFails: true },
        { token: login.token, user_info: JSON.stringify(login.userInfo) },
      ),
    });
    await page.locator('[data-route="/home"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.__cuilu!.isLoggedIn())).toBe(true);
    const opened = await page.evaluate(() =>
      window.__cuilu!.openUniMP('__VAD__O98V03U', { path: 'pages/user/profile' }),
    );
    expect(opened).toBe(true);
    const frame = page.frameLocator('iframe');
    await frame.getByText('已获得登录凭证').waitFor();
    await frame.getByText('翠鹭小农').first().waitFor();
    await screenshot(page, 'mini_program');

    await frame.getByRole('button', { name: /重新登录/ }).click();
    await expect.poll(() => page.evaluate(() => window.__cuilu!.routeNames())).toContain('/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(await page.locator('iframe').count()).toBe(0);
    await context.close();
  });
});
