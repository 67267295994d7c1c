// The home tab in the browser build: the notice once, the feed paged in while scrolling, a
// product opened in the mini-program, the transfer code, the scanner behind the camera
// permission, and the sibling app's download page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  baseUrl,
  openPhone,
  openSignedInPhone,
  returningMember,
  sandboxControl,
  screenshot,
  settled,
} from './helpers';

async function lastFeedPage(): Promise<number> {
  const response = await fetch(`${baseUrl()}/__sandbox/last-request?path=single/pms/goods/list`);
  if (!response.ok) return 0;
  return Number(((await response.json()) as { query: { pageNum: string } }).query.pageNum);
}

/** 翠鹭小农 signed in (token and record stored as after a login), consent given. */
async function openSignedIn(width = 390): Promise<Page> {
  const { page } = await openSignedInPhone(DEMO.xiaonong.phone, DEMO.xiaonong.password, { startFails: true });
  if (width !== 390) await page.setViewportSize({ width, height: 844 });
  await page.getByTestId('home-scroll').waitFor();
  return page;
}

async function closeNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: '关于翠鹭农场浇水规则调整的公告' });
  await notice.getByRole('button', { name: '关闭', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
}

const scroller = (page: Page) => page.getByTestId('home-scroll');

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

function distanceFromEnd(page: Page): Promise<number> {
  return scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

describe('the home tab', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('shows the latest notice once, not again after a reload', async () => {
    const page = await openSignedIn();
    const notice = page.getByRole('dialog', { name: '关于翠鹭农场浇水规则调整的公告' });
    await notice.getByRole('heading', { name: '浇水规则调整', exact: true }).waitFor();
    await expect
      .poll(() => notice.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'home_notice');
    await closeNotice(page);
    await screenshot(page, 'home');

    const notices = page.waitForResponse((response) => response.url().includes('/home/getSysNotice'));
    await page.reload();
    await scroller(page).waitFor();
    await page.getByRole('button', { name: /五常稻花香大米/ }).waitFor();
    // The notices have come; a few frames on (a dialog would be pushed on the next turn) nothing
    // was pushed for them.
    await notices;
    await page.evaluate(async () => {
      for (let i = 0; i < 6; i++) await new Promise(requestAnimationFrame);
    });
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('keeps a hostile notice inside its box: no cover, no picture-map link, no clobbered globals', async () => {
    await sandboxControl('notices', undefined, 'DELETE');
    await sandboxControl('notices', {
      noticeTitle: '恶意公告',
      createTime: 424242,
      noticeContent:
        '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.5)">遮罩</div>' +
        '<map name="m"><area shape="rect" coords="0,0,400,400" href="http://example.invalid/evil"></map>' +
        '<img usemap="#m" id="androidBridge" alt="活动图" width="300" height="120" ' +
        'src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" style="background:#8c8">' +
        '<p><a href="tel:10086">10086</a> <a href="/pages/elsewhere">别处</a></p>',
    });
    const page = await openSignedIn();
    const start = page.url();
    const notice = page.getByRole('dialog', { name: '恶意公告' });
    await notice.getByText('遮罩').waitFor();
    await screenshot(page, 'home_notice_hostile');
    // The cover stays inside the notice.
    const box = (await notice.boundingBox())!;
    const cover = (await notice.getByText('遮罩').boundingBox())!;
    expect(cover.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(cover.y + cover.height).toBeLessThanOrEqual(box.y + box.height + 1);
    expect(await page.evaluate(() => 'androidBridge' in window)).toBe(false);
    await notice.getByAltText('活动图').click();
    await notice.getByText('10086').click();
    await notice.getByText('别处').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(start);
    expect(page.context().pages()).toHaveLength(1);
    // "关闭" is not covered.
    await notice.getByRole('button', { name: '关闭', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('pages the feed in while scrolling, keeps few cards in the page, and opens a product in the mini-program', async () => {
    const page = await openSignedIn();
    await closeNotice(page);
    await page.getByText('上拉加载更多...').waitFor();
    for (let pageNum = 2; pageNum <= 5; pageNum++) {
      // Let the cards and pictures of the last page take their real heights before the next
      // approach to the end, as a member's pause would.
      await page.waitForTimeout(400);
      await scrollToEnd(page);
      await expect.poll(lastFeedPage).toBe(pageNum);
      await page.getByText('上拉加载更多...').waitFor();
      // One approach to the end brings one page: the list stays where the member left it, the new
      // cards below, and asks for nothing more on its own.
      await page.waitForTimeout(1200);
      expect(await lastFeedPage()).toBe(pageNum);
      expect(await distanceFromEnd(page)).toBeGreaterThan(200);
    }
    const cards = await page.locator('[data-product-id]').count();
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(50);
    // Each picture, sized in pixels by the list, fills its square exactly.
    const fits = await page.locator('.product-card-picture').evaluateAll((boxes) =>
      boxes.flatMap((box) => {
        const picture = box.querySelector('img')?.getBoundingClientRect();
        if (!picture) return [];
        const outer = box.getBoundingClientRect();
        return [Math.abs(outer.width - picture.width) + Math.abs(outer.height - picture.height) < 1];
      }),
    );
    expect(fits.length).toBeGreaterThan(0);
    expect(fits.filter((fit) => !fit)).toEqual([]);
    await screenshot(page, 'home_feed');

    const card = page.locator('[data-product-id]').last();
    const id = await card.getAttribute('data-product-id');
    await card.click();
    await page.getByTestId('mp-runtime').waitFor();
    const frame = page.frameLocator('[data-testid="mp-runtime"] iframe');
    await frame.locator('body').waitFor();
    await expect
      .poll(() => page.evaluate(() => window.__host!.openMiniPrograms()))
      .toEqual(['__VAD__O98V03U']);
    const src = await page.locator('[data-testid="mp-runtime"] iframe').getAttribute('src');
    expect(src).toContain(`product/product?id=${id}`);
    await screenshot(page, 'home_product_mp');
    await page.context().close();
  });

  it('asks for the camera before the scanner: refused, then allowed in both prompts', async () => {
    const page = await openSignedIn();
    await closeNotice(page);
    const scan = page.getByRole('button', { name: '扫一扫' });

    await scan.click();
    const request = page.getByRole('dialog', { name: '权限申请' });
    await request.getByText('需要访问您的摄像头来拍摄照片和录制视频').waitFor();
    await screenshot(page, 'home_camera_request');
    await request.getByRole('button', { name: '拒绝' }).click();
    await page.getByText('请先开启摄像头权限').waitFor();
    expect(await page.getByTestId('qr-scanner').count()).toBe(0);

    await scan.click();
    await page.getByRole('dialog', { name: '权限申请' }).getByRole('button', { name: '允许' }).click();
    const prompt = page.getByRole('alertdialog', { name: '系统权限请求' });
    await prompt.getByText('要允许“翠鹭易购”拍摄照片和录制视频吗？').waitFor();
    await screenshot(page, 'home_camera_system_prompt');
    await prompt.getByRole('button', { name: '使用应用时允许' }).click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.getByTestId('qr-scanner').getByRole('button', { name: '取消' }).click();
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });

    // Granted now: the next scan goes straight to the scanner.
    await scan.click();
    await page.getByTestId('qr-scanner').waitFor();
    expect(await page.getByRole('dialog', { name: '权限申请' }).count()).toBe(0);
    await page.context().close();
  });

  it('offers the app settings when the camera is refused for good', async () => {
    const page = await openSignedIn();
    await closeNotice(page);
    await page.evaluate(() => window.__host!.configure({ permissions: { answer: 'denyForever' } }));
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('dialog', { name: '权限申请' }).getByRole('button', { name: '允许' }).click();
    const denied = page.getByRole('dialog', { name: '权限被拒绝' });
    await denied.getByText('您已拒绝摄像头权限，请前往设置手动开启权限后重试').waitFor();
    await page.getByText('请先开启摄像头权限').waitFor();
    await screenshot(page, 'home_camera_denied');
    await denied.getByRole('button', { name: '去设置' }).click();
    const settings = page.getByTestId('app-settings');
    await settings.getByRole('switch', { name: '相机' }).check();
    await screenshot(page, 'home_app_settings');
    await settings.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.context().close();
  });

  it('opens the transfer code, and the sibling app’s download page when it is not installed', async () => {
    const page = await openSignedIn();
    await closeNotice(page);
    await page.getByRole('button', { name: '转账码' }).click();
    await page.getByText('工分地址').waitFor();
    await page.getByRole('button', { name: '保存图片' }).waitFor();
    await screenshot(page, 'home_transfer_code');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('工分地址').waitFor({ state: 'detached' });

    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '翠鹭V讯' }).click();
    await page.getByText('应用未安装').waitFor();
    const download = await popup;
    expect(new URL(download.url()).pathname).toBe('/download/index.html');
    await download.close();
    await page.context().close();
  });

  it('fits a 360-wide screen signed out, and shows the feed', async () => {
    const { page } = await openPhone({ init: returningMember({ startFails: true }) });
    await page.setViewportSize({ width: 360, height: 780 });
    await scroller(page).waitFor();
    await closeNotice(page);
    await page.getByRole('button', { name: /五常稻花香大米/ }).waitFor();
    const overflow = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="home-scroll"]')!;
      return el.scrollWidth - el.clientWidth;
    });
    expect(overflow).toBe(0);
    await screenshot(page, 'home_360');
    await scroller(page).evaluate((el) => el.scrollBy(0, 700));
    await screenshot(page, 'home_360_feed');
    await page.context().close();
  });
});
