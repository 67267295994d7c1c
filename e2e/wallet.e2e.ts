// The work-point wallet in the browser build: paging two tabs, the transfer code saved to the
// simulated gallery, and scanning another member's code into the mini-program's transfer page.
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, latestNoticeTime, openSignedInPhone, sandboxControl, screenshot } from './helpers';

// The PNG codec that qrcode itself writes with (it ships without type declarations).
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

interface MemberState {
  transferText: string;
  wallet: { walletAddr: string };
}

async function memberState(id: number): Promise<MemberState> {
  return (await sandboxControl(`members/${id}`, undefined, 'GET')) as MemberState;
}

/** The last history request the sandbox received: its page and type. */
async function lastHistoryPage(): Promise<{ pageNum: string; type: string } | null> {
  const response = await fetch(`${baseUrl()}/__sandbox/last-request?path=video/beanNumLog`);
  if (!response.ok) return null;
  const { query } = (await response.json()) as { query: { pageNum: string; type: string } };
  return { pageNum: query.pageNum, type: query.type };
}

/** 翠鹭小农 signed in, the latest notice already seen, on the home shell. */
async function openAsMember(): Promise<Page> {
  const { page } = await openSignedInPhone(
    '13800138000',
    'cuilu123',
    { startFails: true },
    { noticetime: await latestNoticeTime() },
  );
  return page;
}

/** The farm's wallet entry, "工分". */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '农场' }).click();
  await page.getByRole('button', { name: '工分', exact: true }).click();
  await page.getByRole('heading', { name: '我的工分' }).waitFor();
}

function list(page: Page, index: number) {
  return page.getByTestId(`bean-log-list-${index}`);
}

/** Scrolls the wallet page to `share` of its height and says whether the drawn rows of list
 *  `index` then reach across the part of the list in view. */
async function rowsCoverView(page: Page, index: number, share: number): Promise<boolean> {
  return page.getByTestId('wallet-scroll').evaluate(
    (scroller, { index, share }) =>
      new Promise<boolean>((done) => {
        scroller.scrollTop = Math.round(scroller.scrollHeight * share);
        // The moved rows are drawn in a task after the scroll's frame: look two frames later.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const view = scroller.getBoundingClientRect();
            const list = document.querySelector(`[data-testid="bean-log-list-${index}"]`)!;
            const rows = [...list.querySelectorAll('[data-testid="bean-log-row"]')].map((row) =>
              row.getBoundingClientRect(),
            );
            if (rows.length === 0) return done(false);
            const all = list.firstElementChild!.getBoundingClientRect();
            const top = Math.max(view.top, all.top);
            const bottom = Math.min(view.bottom, all.bottom);
            done(rows[0].top <= top + 1 && rows[rows.length - 1].bottom >= bottom - 1);
          }),
        );
      }),
    { index, share },
  );
}

/** Scrolls the wallet page (the selected list) to its very end and waits for the page it then
 *  asks for, and for its rows: a scroll while that page is still loading asks for nothing more. */
async function scrollForPage(page: Page, index: number, pageNum: number): Promise<void> {
  const scroll = page.getByTestId('wallet-scroll');
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/video/beanNumLog') && url.searchParams.get('pageNum') === String(pageNum);
  });
  const before = await scroll.evaluate((element) => element.scrollHeight);
  await scroll.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect.poll(lastHistoryPage).toEqual({ pageNum: String(pageNum), type: String(index) });
  await answered;
  await expect.poll(() => scroll.evaluate((element) => element.scrollHeight)).toBeGreaterThan(before);
}

function pngSize(dataUrl: string): { width: number; height: number; data: Buffer } {
  return PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

describe('the work-point wallet', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('pages two tabs, saves the transfer code to the gallery and scans another member into the transfer page', async () => {
    const page = await openAsMember();
    await page.evaluate(() => window.__gallery!.clear());
    await openWallet(page);

    await expect.poll(() => page.getByTestId('wallet-figure-可用工分').textContent()).toBe('1268.45');
    await expect(page.getByTestId('wallet-figure-冻结中').textContent()).resolves.toBe('56.3');
    await list(page, 0).getByTestId('bean-log-row').first().waitFor();
    await screenshot(page, 'wallet');

    // "全部": two more pages by scrolling; only the rows near the view are in the page.
    await scrollForPage(page, 0, 2);
    await scrollForPage(page, 0, 3);
    await expect.poll(() => list(page, 0).getByTestId('bean-log-row').count()).toBeGreaterThan(0);
    expect(await list(page, 0).getByTestId('bean-log-row').count()).toBeLessThan(30);
    // Scrolled back up in steps, the drawn rows still cover the whole view.
    for (const share of [0.6, 0.35]) {
      await expect.poll(() => rowsCoverView(page, 0, share)).toBe(true);
    }

    // The pager is as tall as the selected page. The pages beside it, cut to an older, shorter
    // height while rows came in, are cut to the present one once a finger is on the pager.
    const heights = () =>
      page.getByTestId('history-pager').evaluate((p) => ({
        pager: (p as HTMLElement).offsetHeight,
        selected: (p.children[0] as HTMLElement).offsetHeight,
        beside: (p.children[1] as HTMLElement).style.maxHeight,
      }));
    const grown = await heights();
    expect(grown.pager).toBe(grown.selected);
    await page.getByTestId('history-pager').dispatchEvent('pointerdown');
    expect((await heights()).beside).toBe(`${grown.selected}px`);

    // A swipe to the next page selects its tab (and loads it).
    await page.getByTestId('history-pager').evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth, behavior: 'smooth' });
    });
    await expect
      .poll(() => page.getByRole('tab', { name: '任务收入' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(lastHistoryPage).toEqual({ pageNum: '1', type: '1' });

    // "划转": 25 lines, so three pages and then the end of the list. Opened from the top: left
    // scrolled to the end by the longer tab, its first page would reach the view's end and rightly
    // ask for the second at once.
    await page.getByTestId('wallet-scroll').evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.getByRole('tab', { name: '划转' }).click();
    await expect.poll(lastHistoryPage).toEqual({ pageNum: '1', type: '4' });
    await list(page, 4).getByText('划转至 老张种菜（会员 1004）').first().waitFor();
    await scrollForPage(page, 4, 2);
    await scrollForPage(page, 4, 3);
    await scrollForPage(page, 4, 4);
    await list(page, 4).getByText('没有更多数据了').waitFor();
    // Its page comes to rest exactly in view, not part-way beside the one before.
    await expect
      .poll(() =>
        page
          .getByTestId('history-pager')
          .evaluate((p) =>
            Math.round(
              (p.children[4] as HTMLElement).getBoundingClientRect().left - p.getBoundingClientRect().left,
            ),
          ),
      )
      .toBe(0);
    await screenshot(page, 'wallet_transfers_end');

    // The transfer code, saved as a picture three times the card's size, holding the member's code.
    await page.getByRole('button', { name: '划转码' }).click();
    const save = page.getByRole('button', { name: '保存图片' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await screenshot(page, 'wallet_transfer_code');
    const card = await page.getByTestId('merchan-code-card').boundingBox();
    await save.click();
    await page.getByText('图片已保存至相册').waitFor();
    const images = await page.evaluate(() => window.__gallery!.images());
    expect(images).toHaveLength(1);
    expect(images[0].type).toBe('image/png');
    const picture = pngSize(images[0].dataUrl);
    // Three image pixels per CSS pixel (within the one pixel that rounding a fractional box takes).
    expect(Math.abs(picture.width - card!.width * 3)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.height - card!.height * 3)).toBeLessThanOrEqual(1);
    const self = await memberState(1001);
    const read = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    expect(read?.data).toBe(self.transferText);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('工分地址').waitFor({ state: 'detached' });

    // Scanning 青禾's code from a picture: camera permission first, then the transfer page.
    await page.evaluate(() => window.__host!.configure({ permissions: { answer: 'grant' } }));
    const qinghe = await memberState(1002);
    const code = Buffer.from(await (await fetch(`${baseUrl()}/sandbox-assets/qr/1002.png`)).arrayBuffer());
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByTestId('qr-scanner').waitFor();
    await screenshot(page, 'wallet_scanner');
    await page
      .getByLabel('选择二维码图片')
      .setInputFiles({ name: 'qinghe.png', mimeType: 'image/png', buffer: code });
    const transfer = page.frameLocator('iframe');
    await expect.poll(() => transfer.locator('#memberId').inputValue()).toBe('1002');
    expect(await transfer.locator('#walletAddr').inputValue()).toBe(qinghe.wallet.walletAddr);
    await screenshot(page, 'wallet_scan_transfer_page');
    await page.context().close();
  });

  it('the saved transfer code can be picked from the gallery in the scanner', async () => {
    const page = await openAsMember();
    await page.evaluate(() => window.__gallery!.clear());
    await openWallet(page);
    await page.getByRole('button', { name: '划转码' }).click();
    const save = page.getByRole('button', { name: '保存图片' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await page.getByText('图片已保存至相册').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('工分地址').waitFor({ state: 'detached' });

    await page.evaluate(() => window.__host!.configure({ permissions: { answer: 'grant' } }));
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await page
      .getByTestId('simulated-gallery')
      .getByRole('button', { name: /temp_\d+\.png/ })
      .click();
    // Our own code opens the transfer page addressed to ourselves: the mini-program refuses that itself.
    const transfer = page.frameLocator('iframe');
    await expect.poll(() => transfer.locator('#memberId').inputValue()).toBe('1001');
    await page.context().close();
  });
});
