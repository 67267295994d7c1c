// The in-app web page shows a thin bar at its top while a page loads, and none once it has.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NARROW_PHONE,
  openPhone,
  resetSandboxWithoutNotices,
  returningMember,
  sandboxControl,
  screenshot,
  webOrigin,
} from './helpers';

beforeEach(resetSandboxWithoutNotices);

describe('the web page’s load bar', () => {
  it('runs while a slow agreement page loads and goes when it has loaded', async () => {
    // The delay keeps the page loading while the bar is measured: after the 600 ms pause below, at
    // most about 900 ms of the 1500 remain for the boxes and the picture. `times: 1` limits the
    // fault to one request.
    await sandboxControl('faults', {
      path: '/pages/agreement/siteRegisterProtocol',
      delayMs: 1500,
      times: 1,
    });
    const { page, context } = await openPhone({ viewport: NARROW_PHONE, init: returningMember() });
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-header').click();
    await page.locator('[data-route="/login"]').waitFor();
    await page.getByText('《用户协议》').first().click();
    const bar = page.locator('.webview-progress');
    // The bar stays in the document and only this attribute changes, so both the start and the end
    // of loading are polled from it.
    await expect.poll(() => bar.getAttribute('data-loading')).toBe('true');
    await page.waitForTimeout(600);
    const box = (await bar.boundingBox())!;
    expect(box.y).toBe(0);
    expect(box.height).toBe(3);
    expect(box.width).toBeGreaterThan(0);
    // The web view's box, which the native view covers on Android, leaves the bar uncovered.
    const viewBox = (await page.getByTestId('webview-box').boundingBox())!;
    // With the bar at 0 and 3 high, the view has to start at exactly 3: no overlap and no gap.
    expect(viewBox.y).toBe(box.y + box.height);
    await page.screenshot({ path: 'test-results/screenshots/webview_progress_loading.png' });
    // A function, not a stored frame, because the frame matches only once it has moved to the
    // agreement's address.
    const frame = () => page.frames().find((f) => f.url().startsWith(`${webOrigin()}/pages/agreement/`));
    await expect.poll(() => frame() !== undefined).toBe(true);
    await frame()!.getByRole('heading', { name: '一、服务内容' }).waitFor();
    await expect.poll(() => bar.getAttribute('data-loading')).toBe('false');
    // Polled separately because the opacity may still be fading after the attribute has changed.
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await screenshot(page, 'webview_progress_loaded');
    await context.close();
  });
});
