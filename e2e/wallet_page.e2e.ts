// The wallet at the narrowest phone: figures read as "--" until read, with a retry on the card;
// the whole page scrolls with the tab bar sticking at its top and every tab in view; an empty tab
// says "暂无记录".
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dismissRealNameReminder,
  latestNoticeTime,
  NARROW_PHONE,
  openSignedInPhone,
  sandboxControl,
  screenshot,
} from './helpers';

/**
 * The page comes back open, so each test closes its browser context itself. It resolves only when
 * the wallet's heading is on screen, so callers can query the wallet at once. Anything that must
 * shape the wallet's first read has to be set in the sandbox before this is called.
 */
async function openWallet(phone: string, password: string, { unverified = false } = {}): Promise<Page> {
  const { page } = await openSignedInPhone(
    phone,
    password,
    { startFails: true },
    { noticetime: await latestNoticeTime() },
    NARROW_PHONE,
  );
  // Runs on both sides of the tab switch, so that the reminder is cleared before each of the next
  // two clicks.
  if (unverified) await dismissRealNameReminder(page);
  await page.getByRole('tab', { name: '农场' }).click();
  if (unverified) await dismissRealNameReminder(page);
  // Without `exact` the name would match as a substring, and Playwright refuses a click that fits
  // more than one button.
  await page.getByRole('button', { name: '工分', exact: true }).click();
  await page.getByRole('heading', { name: '我的工分' }).waitFor();
  return page;
}

/**
 * Waits for the element to exist, not for its value to load, so callers poll it when a read may
 * still be under way.
 */
const figure = (page: Page, caption: string) => page.getByTestId(`wallet-figure-${caption}`).textContent();

// Resetting before each test rather than after it means a test that stops halfway cannot leave its
// state to the next one.
beforeEach(async () => {
  await sandboxControl('reset');
});

describe('the wallet page at 360 wide', () => {
  it('shows -- and a retry while its figures cannot be read, and the figures after the retry', async () => {
    // Both faults are in place before the wallet opens, and without a `times` limit they last
    // until the DELETE below.
    await sandboxControl('faults', { path: 'video/videoBeanMember', status: 500 });
    await sandboxControl('faults', { path: 'video/nonArrivalBean', status: 500 });
    const page = await openWallet('13800138000', 'cuilu123');
    const retry = page.getByRole('button', { name: '工分读取失败，点击重试' });
    // The figures also read "--" before any answer arrives, so this wait is what ties the check
    // below to a failed read.
    await retry.waitFor();
    expect([
      await figure(page, '仓库工分'),
      await figure(page, '可用工分'),
      await figure(page, '冻结中'),
    ]).toEqual(['--', '--', '--']);
    await screenshot(page, 'wallet_360_figures_failed');
    // Lifted before the click, or the retry would meet the same 500 answers.
    await sandboxControl('faults', undefined, 'DELETE');
    await retry.click();
    await expect.poll(() => figure(page, '可用工分')).toBe('1268.45');
    expect(await figure(page, '冻结中')).toBe('56.3');
    await retry.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('scrolls as a whole, the tab bar sticking at the top with all six tabs in view', async () => {
    const page = await openWallet('13800138000', 'cuilu123');
    // The first page of history must be in before the height is measured below; otherwise its
    // arrival could pass for the next page's.
    await page.getByTestId('bean-log-row').first().waitFor();
    const tabBar = page.getByRole('tablist');
    const bar = (await tabBar.boundingBox())!;
    for (const name of ['全部', '任务收入', '兑换任务', '推荐奖励', '划转', '转入工分']) {
      const tab = (await page.getByRole('tab', { name }).boundingBox())!;
      // The name is compared along with the result so that a failure says which tab it was. Half a
      // pixel of slack absorbs fractional layout: in a bar from 0 to 360, a tab ending at 360.4
      // passes and one ending at 361 fails.
      expect([name, tab.x >= bar.x - 0.5 && tab.x + tab.width <= bar.x + bar.width + 0.5]).toEqual([
        name,
        true,
      ]);
    }
    expect(await tabBar.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await screenshot(page, 'wallet_360_top');

    const scroller = page.getByTestId('wallet-scroll');
    // The end of the page brings the next page of history; then there is room to scroll.
    const height = await scroller.evaluate((el) => el.scrollHeight);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Asking for 300 more than before rules out a small layout shift. `scrollTo` stops at the end
    // of the content, so scrolling to 900 has to wait for this growth.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 300);
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(100);
    const top = (await scroller.boundingBox())!.y;
    // Measured from the scroller's own top, so whatever sits above it on the screen does not
    // matter.
    await expect.poll(async () => Math.round((await tabBar.boundingBox())!.y - top)).toBe(0);
    // The header has gone up with the page; the rows run under the bar.
    expect((await page.getByTestId('wallet-figure-可用工分').boundingBox())!.y).toBeLessThan(top);
    await screenshot(page, 'wallet_360_scrolled');
    await page.context().close();
  });

  it('an empty tab says 暂无记录 with the history picture', async () => {
    const page = await openWallet('13900139000', 'qinghe888', { unverified: true });
    await page.getByRole('tab', { name: '任务收入' }).click();
    // Looked up inside the named panel, so another tab's empty message cannot satisfy the test.
    const empty = page.getByRole('tabpanel', { name: '任务收入' }).getByTestId('history-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('暂无记录');
    // `naturalWidth` is 0 for a picture that failed to load, which a mere check for the element
    // would miss.
    expect(
      await empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await screenshot(page, 'wallet_360_empty_tab');
    await page.context().close();
  });
});
