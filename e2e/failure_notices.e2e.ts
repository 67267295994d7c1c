// When the service fails: toasts come one at a time as on Android, each screen asks once for
// what it needs, and the login page's warnings do not pile up over its links.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  demoLogin,
  latestNoticeTime,
  NARROW_PHONE,
  openPhone,
  returningMember,
  sandboxControl,
  screenshot,
} from './helpers';

/** Watches the toasts for `ms`, or until the texts seen so far satisfy `enough`: the most drawn
 *  at once and every text seen. */
async function watchToasts(
  page: Page,
  ms: number,
  enough: (texts: Set<string>) => boolean = () => false,
): Promise<{ most: number; texts: string[] }> {
  const texts = new Set<string>();
  let most = 0;
  for (const end = Date.now() + ms; Date.now() < end && !enough(texts); ) {
    const drawn = await page.locator('.web-toast').allTextContents();
    for (const text of drawn) texts.add(text);
    most = Math.max(most, drawn.length);
    await page.waitForTimeout(50);
  }
  return { most, texts: [...texts] };
}

/** Each path was asked for once since the last look (a screen asks once for what it needs). */
function expectEachOnce(requests: Map<string, number>): void {
  expect(requests.size).toBeGreaterThan(0);
  for (const [path, count] of requests) expect([path, count]).toEqual([path, 1]);
  requests.clear();
}

function countApiRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
  });
  return counts;
}

beforeEach(async () => {
  await sandboxControl('reset');
});

describe('failure notices', () => {
  it('a service answering 500 to everything shows one toast at a time, each screen asking once', async () => {
    const login = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    const noticetime = await latestNoticeTime();
    await sandboxControl('faults', { path: '/api/*', status: 500 });
    const { page, context } = await openPhone({
      viewport: NARROW_PHONE,
      init: returningMember(
        { startFails: true },
        { token: login.token, user_info: JSON.stringify(login.userInfo), noticetime },
      ),
    });
    const requests = countApiRequests(page);
    await page.locator('.web-toast').first().waitFor();
    await screenshot(page, 'failure_notices_home_500');
    const home = await watchToasts(page, 2500);
    expect(home.most).toBe(1);
    expectEachOnce(requests);
    expect(home.texts.every((text) => text.startsWith('服务器错误: '))).toBe(true);

    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByRole('button', { name: '工分', exact: true }).click();
    await page.getByRole('heading', { name: '我的工分' }).waitFor();
    // What the member has just opened is told, not only what failed on the tab before: its toast
    // comes after the one shown and the ones waiting (at most three; two seconds each), never
    // dropped. Watched until it comes, as that depends on when the tab's own failures came in.
    const tellsWallet = (text: string) => text.includes('video/videoBeanMember');
    const wallet = await watchToasts(page, 10_000, (texts) => [...texts].some(tellsWallet));
    expect(wallet.most).toBe(1);
    expect(wallet.texts.some(tellsWallet)).toBe(true);
    expectEachOnce(requests);
    await context.close();
  });

  it('tapping 登录 again and again without the agreement shows its warning once at a time', async () => {
    const { page, context } = await openPhone({
      viewport: NARROW_PHONE,
      path: '/',
      init: returningMember({ startFails: true }, { noticetime: await latestNoticeTime() }),
    });
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('未登录用户').click();
    const login = page.locator('[data-route="/login"]').last();
    await login.getByLabel('手机号', { exact: true }).fill('13800138000');
    await login.getByLabel('密码', { exact: true }).fill('cuilu123');
    for (let i = 0; i < 5; i++) await login.getByRole('button', { name: '登录', exact: true }).click();
    const seen = await watchToasts(page, 1000);
    expect(seen.most).toBe(1);
    await screenshot(page, 'failure_notices_login_warning');
    await context.close();
  });
});
