// The system back while one of the host's own screens (mini-program runtime, scanner) covers the
// app: the host screen answers it, and the app's pages below stay where they were.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  latestNoticeTime,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  screenshot,
  shownRoutes,
} from './helpers';

describe('system back over a host screen', () => {
  beforeEach(resetSandboxWithoutNotices);

  it('closes the mini-program or the scanner and leaves the page below open', async () => {
    const { page, context } = await openSignedInPhone(
      '13800138000',
      'cuilu123',
      { startFails: true },
      { noticetime: await latestNoticeTime() },
    );
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-route="/setting"]');
    await settings.getByText('个人资料').click();
    await page.getByTestId('mp-runtime').waitFor();
    await page.frameLocator('iframe').getByText('已获得登录凭证').waitFor();

    await page.keyboard.press('Escape');
    await page.getByTestId('mp-runtime').waitFor({ state: 'detached' });
    expect(await shownRoutes(page)).toEqual(['/home', '/setting']);

    await page.keyboard.press('Escape');
    await expect.poll(() => shownRoutes(page)).toEqual(['/home']);

    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByRole('button', { name: '工分' }).click();
    await page.locator('[data-route="/videoBalance"]').waitFor();
    await page.evaluate(() => window.__host!.configure({ permissions: { answer: 'grant' } }));
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    const scanner = page.getByTestId('qr-scanner');
    await scanner.waitFor();
    await screenshot(page, 'scanner_before_back');
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'detached' });
    await page.locator('.web-toast', { hasText: '扫码失败，请重试' }).first().waitFor();
    expect(await shownRoutes(page)).toEqual(['/home', '/videoBalance']);
    await context.close();
  });
});
