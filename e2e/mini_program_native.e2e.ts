// A mini-program page as the Android host's own runtime shows it: not framed, but in a native web
// view with the page global CuiluMiniProgram, handed over through window.cuiluMpOpen. The native
// side is played by the test (a page global that records what the page posts).
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import { demoLogin, openPhone, sandboxControl, webOrigin } from './helpers';

const MAIN = '__VAD__O98V03U';

declare global {
  interface Window {
    __posted?: string[];
    cuiluMpOpen?: (handOver: unknown) => void;
  }
}

async function openNativePage(path: string) {
  const { page, context } = await openPhone({
    init: async (context) => {
      await context.addInitScript(() => {
        window.__posted = [];
        (window as unknown as { CuiluMiniProgram: unknown }).CuiluMiniProgram = {
          postMessage: (text: string) => window.__posted!.push(text),
        };
      });
    },
  });
  await page.goto(`${webOrigin()}/mp/${MAIN}/${path}`);
  return { page, context };
}

describe('a mini-program page in the native runtime', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('takes the hand-over from the host and answers through the page global', async () => {
    const { token } = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    const { page, context } = await openNativePage('');
    // Not framed and not yet handed over: it waits for the host instead of showing itself signed out.
    await expect.poll(() => page.locator('#h-token').textContent()).toBe('等待宿主传入…');
    const extraData = JSON.stringify({ token: `Bearer ${token}`, importType: 'cuilu' });
    await page.evaluate((handOver) => window.cuiluMpOpen!(handOver), {
      type: 'cuilu-mp-open',
      appId: MAIN,
      path: '',
      extraData,
      installedVersion: 0,
    });
    await expect.poll(() => page.locator('#h-token').textContent()).toBe('已获得登录凭证');
    // A second hand-over in the same load is ignored.
    await page.evaluate(() =>
      window.cuiluMpOpen!({ type: 'cuilu-mp-open', appId: 'x', path: '', extraData: '{}' }),
    );
    await expect.poll(() => page.locator('#h-app').textContent()).toBe(MAIN);

    await page.locator('#btn-refresh').click();
    await page.locator('#btn-login').click();
    await page.locator('#btn-close').click();
    const posted = (await page.evaluate(() => window.__posted!)).map((text) => JSON.parse(text));
    expect(posted).toEqual([
      { type: 'cuilu-mp-event', method: 'update_userInfos', appId: MAIN },
      { type: 'cuilu-mp-event', method: 'to_login', appId: MAIN },
      { type: 'cuilu-mp-close', appId: MAIN },
    ]);
    await context.close();
  });
});
