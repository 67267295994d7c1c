// The in-app web page in the browser build: a frame on the web host's origin, the token handed
// only to that origin, the two script channels, and the back rule.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  openPhone,
  openSignedInPhone,
  resetSandboxWithoutNotices,
  returningMember,
  screenshot,
  shownRoutes,
  webOrigin,
} from './helpers';

/** A site of a third origin, as a link in an order might lead to: it keeps every message it is
 *  sent and tries both channels itself. */
let otherSite: Server;
let otherOrigin = '';

beforeAll(async () => {
  otherSite = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><title>物流查询</title><h1>物流查询</h1><script>
window.received = [];
addEventListener('message', function (e) { window.received.push(e.data); });
parent.postMessage({ type: 'cuilu-webview-hello', href: location.href, navigationType: 'navigate' }, '*');
window.tryChannels = function () {
  parent.postMessage({ type: 'cuilu-webview-channel', channel: 'ImageSaver', message: 'iVBORw0KGgo=' }, '*');
  parent.postMessage({ type: 'cuilu-webview-channel', channel: 'FlutterChannel', message: 'return_flutter' }, '*');
};
</script>`);
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => otherSite.close(resolve)));

beforeEach(resetSandboxWithoutNotices);

/** The web view's frame once it shows the page of the web host at `path`. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().startsWith(`${webOrigin()}${path}`));
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

async function openSignedIn() {
  const opened = await openSignedInPhone(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  await opened.page.getByRole('tab', { name: '我的' }).click();
  return opened;
}

describe('the in-app web page', () => {
  it('an agreement opens from the login screen, signed out, and "return_flutter" closes it', async () => {
    const { page, context } = await openPhone({ init: returningMember() });
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-header').click();
    await page.locator('[data-route="/login"]').waitFor();
    await page.getByText('《用户协议》').first().click();
    const frame = await webFrame(page, '/pages/agreement/siteRegisterProtocol');
    await frame.getByText('未获得登录凭证（未登录）').waitFor();
    expect(await frame.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await frame.getByRole('heading', { name: '一、服务内容' }).waitFor();
    await screenshot(page, 'webview_agreement');

    await frame.getByRole('button', { name: '返回 App' }).click();
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/login']);
    await context.close();
  });

  it('the cart gets the member, saves a picture, and "to_login" replaces it by the login screen', async () => {
    const { page, context, token } = await openSignedIn();
    await page.evaluate(() => window.__gallery!.clear());
    await page.getByRole('button', { name: '购物车' }).click();
    const frame = await webFrame(page, '/pages/cart/cart');
    await frame.getByText('翠鹭小农（138****8000）').waitFor();
    expect(await frame.evaluate(() => localStorage.getItem('token'))).toBe(`Bearer ${token}`);
    // The token went to the web origin only: the app's own origin keeps no copy under that key.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await frame.getByText('去结算').waitFor();
    await screenshot(page, 'webview_cart');

    await frame.getByRole('button', { name: '保存图片' }).click();
    await page.getByText('图片保存成功').waitFor();
    const images = await page.evaluate(() => window.__gallery!.images());
    expect(images.map((i) => i.type)).toEqual(['image/png']);

    await frame.getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => shownRoutes(page)).toEqual(['/home', '/login']);
    // Back from the login page goes to the profile, not to the web page.
    await page.keyboard.press('Escape');
    await expect.poll(() => shownRoutes(page)).toEqual(['/home']);
    await context.close();
  });

  it('after logout the web host keeps no token of the member', async () => {
    const { page, context, token } = await openSignedIn();
    await page.getByRole('button', { name: '购物车' }).click();
    const frame = await webFrame(page, '/pages/cart/cart');
    await frame.getByText('翠鹭小农（138****8000）').waitFor();
    await frame.getByRole('button', { name: '返回 App' }).click();
    await expect.poll(() => shownRoutes(page)).toEqual(['/home']);
    const webHost = await context.newPage();
    await webHost.goto(`${webOrigin()}/download/sibling`);
    expect(await webHost.evaluate(() => localStorage.getItem('token'))).toBe(`Bearer ${token}`);

    await page.bringToFront();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('账号已退出').waitFor();
    await expect
      .poll(() => webHost.evaluate(() => localStorage.getItem('token')), { timeout: 5000 })
      .toBeNull();
    // The hidden view that cleaned up is gone again.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    await context.close();
  });

  it('a page of another origin gets no token and is not listened to; back returns to the web host', async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole('button', { name: '全部订单' }).click();
    const orders = await webFrame(page, '/pages/order/order');
    await orders.getByText('翠鹭小农（138****8000）').waitFor();

    // A link inside the order list leads to another site.
    await orders.evaluate((url) => {
      location.href = url;
    }, `${otherOrigin}/track?order=1`);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(otherOrigin))).toBe(true);
    const other = page.frames().find((f) => f.url().startsWith(otherOrigin))!;
    await other.getByRole('heading', { name: '物流查询' }).waitFor();
    await other.evaluate(() => (window as unknown as { tryChannels: () => void }).tryChannels());
    // Give the app time to answer the hello, so the check below has something to find.
    await expect
      .poll(() => other.evaluate(() => (window as unknown as { received: unknown[] }).received.length))
      .toBeGreaterThan(0);
    const received = await other.evaluate(() => (window as unknown as { received: unknown[] }).received);
    expect(JSON.stringify(received)).not.toContain('Bearer');
    expect(received.some((m) => (m as { effect?: { kind?: string } }).effect?.kind === 'localStorage')).toBe(
      false,
    );
    expect(await other.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await shownRoutes(page)).toEqual(['/home', '/webview']);
    expect(await page.evaluate(() => window.__gallery!.images())).toHaveLength(0);
    await screenshot(page, 'webview_other_origin');

    // Back goes back in the web page's history first, then closes the page.
    await page.keyboard.press('Escape');
    const back = await webFrame(page, '/pages/order/order');
    await back.getByText('翠鹭小农（138****8000）').waitFor();
    expect(await shownRoutes(page)).toEqual(['/home', '/webview']);
    await page.keyboard.press('Escape');
    await expect.poll(() => shownRoutes(page)).toEqual(['/home']);
    await context.close();
  });
});
