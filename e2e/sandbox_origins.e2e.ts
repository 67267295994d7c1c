// The sandbox as a separate peer: the web host's pages and the mini-program pages come from the
// sandbox's second origin, so the app reaches them cross-origin, as on a phone.
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  baseUrl,
  demoLogin,
  dismissRealNameReminder,
  openPhone,
  resetSandboxWithoutNotices,
  returningMember,
  screenshot,
  shownRoutes,
  webOrigin,
} from './helpers';

const MAIN = '__VAD__O98V03U';

function miniProgramFrame(page: Page): Frame | undefined {
  return page.frames().find((f) => f.url().startsWith(`${webOrigin()}/mp/`));
}

/** The bearer tokens of the member requests the mini-program pages make, in order. */
function memberRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === webOrigin() && url.pathname === '/api/single/home/userInfoV1')
      seen.push(url.searchParams.get('authorization') ?? '');
  });
  return seen;
}

/** Loads of mini-program pages in frames. */
function frameLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() && frame.url().startsWith(`${webOrigin()}/mp/`)) loads.push(frame.url());
  });
  return loads;
}

/** The member's own page of the main mini-program, opened from the profile tab's header. */
async function openProfile(page: Page, nickname: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const header = page.getByTestId('member-header');
  await expect.poll(() => header.textContent()).toContain(nickname);
  await header.click();
  await page.getByTestId('mp-runtime').waitFor();
  await expect.poll(() => page.evaluate(() => window.__host!.openMiniPrograms())).toEqual([MAIN]);
}

describe('the sandbox as a separate peer', () => {
  beforeEach(resetSandboxWithoutNotices);

  it('the agreement opens from the web origin, not the app origin', async () => {
    expect(webOrigin()).not.toBe(baseUrl());
    // A first run: the consent dialog links the two agreements.
    const { page, context } = await openPhone();
    await page.getByText('服务协议和隐私政策').waitFor();
    const [agreement] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('《隐私政策》').first().click(),
    ]);
    await agreement.waitForLoadState();
    expect(new URL(agreement.url()).origin).toBe(webOrigin());
    expect(new URL(agreement.url()).pathname).toBe('/pages/agreement/privacyProtocol');
    await agreement.getByRole('heading', { name: '隐私政策' }).first().waitFor();
    await context.close();
  });

  it('a mini-program opens cross-origin, loads once per open, and replays no earlier hand-over', async () => {
    const first = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    const second = await demoLogin(DEMO.qinghe.phone, DEMO.qinghe.password);
    const { page, context } = await openPhone({
      init: returningMember(
        { startFails: true },
        { token: first.token, user_info: JSON.stringify(first.userInfo) },
      ),
    });
    const requests = memberRequests(page);
    const loads = frameLoads(page);
    await page.locator('[data-route="/home"]').waitFor();

    await openProfile(page, '翠鹭小农');
    const frame = page.frameLocator('iframe');
    await frame.getByText('已获得登录凭证').waitFor();
    await frame.getByText('翠鹭小农').first().waitFor();
    expect(requests).toEqual([`Bearer ${first.token}`]);
    expect(loads).toHaveLength(1);
    // Nothing of the hand-over is kept in the page's tab storage, and the app's origin never sees it.
    expect(await miniProgramFrame(page)!.evaluate(() => sessionStorage.length)).toBe(0);
    await screenshot(page, 'mini_program_profile');

    // The runtime's × takes everything down.
    await page.getByRole('button', { name: '关闭小程序' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await page.locator('[data-testid="mp-runtime"]').count()).toBe(0);
    expect(await page.evaluate(() => window.__host!.openMiniPrograms())).toEqual([]);

    // Opened again: one more load, one more member request.
    await openProfile(page, '翠鹭小农');
    await frame.getByText('翠鹭小农').first().waitFor();
    expect(loads).toHaveLength(2);
    expect(requests).toEqual([`Bearer ${first.token}`, `Bearer ${first.token}`]);

    // The member leaves through the page; another one signs in; the same tab opens the page again.
    await frame.getByRole('button', { name: /重新登录/ }).click();
    await page.locator('[data-route="/login"]').waitFor();
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/login']);
    await expect.poll(() => page.locator('iframe').count(), { timeout: 5000 }).toBe(0);
    await page.evaluate(
      ({ token, user }) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.user_info', user);
      },
      { token: second.token, user: JSON.stringify(second.userInfo) },
    );
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor();
    // 青禾 is not real-name verified: the farm asks first.
    await dismissRealNameReminder(page);
    await openProfile(page, '青禾');
    await frame.getByText('青禾').first().waitFor();
    // Only the new member's hand-over was used: no request with the earlier token, no earlier name.
    expect(requests.slice(2)).toEqual([`Bearer ${second.token}`]);
    expect(await frame.getByText('翠鹭小农').count()).toBe(0);
    expect(loads).toHaveLength(3);
    await context.close();
  });

  it('a page of another origin that opened the app cannot navigate it away later', async () => {
    const { page: opener, context } = await openPhone({ init: returningMember({ startFails: true }) });
    await opener.goto(`${webOrigin()}/pages/agreement/privacyProtocol`);
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => {
        (window as unknown as { opened: Window | null }).opened = window.open(url);
      }, `${baseUrl()}/`),
    ]);
    await app.locator('[data-route="/home"]').waitFor();
    await opener.evaluate((url) => {
      const opened = (window as unknown as { opened: Window | null }).opened;
      if (opened) opened.location.href = url;
    }, `${webOrigin()}/pages/cart/cart`);
    await opener.waitForTimeout(500);
    expect(new URL(app.url()).origin).toBe(new URL(baseUrl()).origin);
    await context.close();
  });
});
