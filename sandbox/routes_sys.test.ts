// Notices and the product feed over loopback, and the controls that shape them.
import { describe, expect, it } from 'vitest';
import { controls, get, type Paged, sandboxForThisFile, sb } from './test_loopback';

sandboxForThisFile();

interface Notice {
  createTime: number;
  noticeContent: string;
}

/**
 * recommandStatus "1" limits the list to recommended products. No page size is sent, so the
 * server's default of 10 applies.
 */
const feedPage = (pageNum: number) =>
  get<Paged<{ id: number; pic: string }>>('single/pms/goods/list', {
    pageNum: String(pageNum),
    recommandStatus: '1',
  });
const notices = () => get<Notice[]>('single/home/getSysNotice');

/**
 * Collects page sizes until the first empty page, so 25 products give [10, 10, 5]. It ends only
 * because a page past the end answers with empty records.
 */
async function feedPages(): Promise<number[]> {
  const sizes: number[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const { records } = (await feedPage(pageNum)).data;
    if (records.length === 0) return sizes;
    sizes.push(records.length);
  }
}

describe('notices', () => {
  it('lists the newest first, with pictures and links on the sandbox origins', async () => {
    const { data } = await notices();
    const times = data.map((n) => n.createTime);
    // The expected order is sorted from a copy; sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(data[0].noticeContent).toContain(`<img src="${sb.origin}/sandbox-assets/notices/watering.svg"`);
    expect(data[0].noticeContent).not.toContain('{{');
    const picture = await fetch(`${sb.origin}/sandbox-assets/notices/watering.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // "constructor" exists on every plain object, so this name would slip through a picture lookup
    // that did not check for own keys.
    expect((await fetch(`${sb.origin}/sandbox-assets/notices/constructor.svg`)).status).toBe(404);
  });

  it('publishes a newer notice through the control and clears them all', async () => {
    // The creation time lies far in the future, so this notice sorts ahead of the seeded ones.
    await controls.addNotice({
      noticeTitle: '新公告',
      noticeContent: '<p>内容</p>',
      createTime: 4102444800000,
    });
    expect((await notices()).data[0]).toMatchObject({
      noticeTitle: '新公告',
      createTime: 4102444800000,
    });
    await controls.clearNotices();
    expect((await notices()).data).toEqual([]);
    await expect(controls.control('POST', 'notices', { createTime: 'soon' })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('product feed', () => {
  it('has twelve full pages and a short last one', async () => {
    const sizes = await feedPages();
    // The seeded feed therefore holds 12 * 10 + 6 = 126 recommended products.
    expect(sizes).toEqual([...Array(12).fill(10), 6]);
  });

  it('is resized by the control, keeping the shop products out of the feed', async () => {
    const answer = await controls.control('POST', 'products', { count: 10_000 });
    expect(answer).toMatchObject({ ok: true, pages: 1000 });
    const last = (await feedPage(1000)).data;
    expect(last.records).toHaveLength(10);
    // The total equals the requested count exactly, so products that are not recommended are not
    // counted.
    expect(last.total).toBe(10_000);
    const picture = await fetch(last.records[9].pic);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // Emptying the feed first shows that it can grow again: the control resizes a freshly seeded
    // catalogue, not the current list.
    await controls.setProducts(0);
    await controls.setProducts(25);
    expect(await feedPages()).toEqual([10, 10, 5]);
    const first = (await feedPage(1)).data.records[0];
    expect(first.id).toBe(2001);
    await expect(controls.setProducts(-1)).rejects.toMatchObject({ status: 400 });
  });
});
