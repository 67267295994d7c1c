/*
 * Drives the app's upgrade dialog and its tab shell in a browser page against the sandbox. The
 * sandbox is reset before each test, and the upgrade tests publish a newer version before opening
 * the phone, because the dialog is expected on start. A simulated trip to the background then
 * checks that an optional update is offered again, while a mandatory one is followed through its
 * download to the installer. The last test publishes nothing and checks that the feed keeps its
 * scroll position.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openReturningPhone, sandboxControl, screenshot } from './helpers';

/** The app goes to the background and comes back, as when the member returns from another app. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: the page must end up visible, and the app must see the change from hidden
  // to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // visibilityState is read-only, so an own property on document shadows it. It must be
      // configurable, or the second pass would throw on redefining it with another value.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * The caller's fields are spread last, so they win over the version and text given here. Await the
 * result before opening the phone.
 */
function publish(update: Record<string, unknown>) {
  return sandboxControl('update', {
    version: '1.3.0',
    contents: '1. 农场新增玉米和南瓜\n2. 钱包明细加载更快\n3. 修复已知问题',
    ...update,
  });
}

describe('the tab shell and the app upgrade', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('offers an optional update on start, "稍后提醒" dismisses it, and a return to the app offers it again', async () => {
    await publish({ isMandatory: false });
    const { page, context } = await openReturningPhone();
    await page.getByRole('heading', { name: '版本更新' }).waitFor();
    await page.getByText('v1.3.0').waitFor();
    await screenshot(page, 'upgrade_optional');
    await page.getByRole('button', { name: '稍后提醒' }).click();
    // The first dialog must be gone, or the heading awaited after the return could be that same
    // one.
    await page.getByRole('heading', { name: '版本更新' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await leaveAndReturn(page);
    await page.getByRole('heading', { name: '版本更新' }).waitFor();
    await context.close();
  });

  it('a mandatory update cannot be dismissed, downloads with a moving bar and goes to the installer', async () => {
    await publish({ isMandatory: true, sizeBytes: 2 * 1024 * 1024, downloadMs: 2500 });
    const { page, context } = await openReturningPhone();
    await page.getByRole('heading', { name: '发现新版本' }).waitFor();
    // count() does not wait, so it means something only because the heading above has already
    // appeared.
    expect(await page.getByRole('button', { name: '稍后提醒' }).count()).toBe(0);
    // Tries two ways out, the back key and a press near the screen's corner. The heading must
    // still be there after both.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.getByRole('heading', { name: '发现新版本' }).waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    // The first reading may be any value, even 0. The poll then needs a strictly higher one, say
    // 12 after 11, so a bar that stands still fails.
    const first = Number(await bar.getAttribute('aria-valuenow'));
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(first);
    await screenshot(page, 'upgrade_mandatory_downloading');
    // Installs by itself once downloaded; the dialog stays for the member to come back to.
    await page.getByText(/cuilu_update_\d+\.apk/).waitFor({ timeout: 15_000 });
    await screenshot(page, 'upgrade_installer');
    expect(await page.getByRole('heading', { name: '发现新版本' }).count()).toBe(1);
    await context.close();
  });

  it('a scrolled feed is still scrolled after a tab switch', async () => {
    const { page, context } = await openReturningPhone();
    await page.getByRole('tab', { name: '首页' }).click();
    // The advert slot above the feed folds once the ad SDK's failed start is known; folding after
    // the scroll would move the scroll position by its height (the browser keeps the rows in view).
    await page.getByTestId('home-advert-slot').waitFor({ state: 'detached' });
    const feed = page.getByTestId('home-scroll');
    await feed.evaluate((element) => element.scrollTo(0, 1200));
    // The browser clamps scrollTop to the content's height, so passing 1000 also shows that enough
    // rows are loaded.
    await expect.poll(() => feed.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    const scrolled = await feed.evaluate((element) => element.scrollTop);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    // Read once and compared exactly, without polling: the position has to be back as soon as the
    // tab is shown.
    expect(await feed.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await context.close();
  });
});
