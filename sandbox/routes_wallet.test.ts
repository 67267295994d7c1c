// The wallet endpoints over loopback: paged histories per type, the seeding control, the QR picture.
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from './demo_members';
import { controls, type Paged, sandboxForThisFile, sb } from './test_loopback';

// The PNG codec that qrcode itself writes with (it ships without type declarations).
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

/**
 * Holds the full "Bearer …" value and is set afresh before each test, so the helpers below work
 * only once that hook has run.
 */
let auth: string;
sandboxForThisFile();
beforeEach(async () => {
  auth = `Bearer ${(await controls.demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password, 'd1')).token}`;
});

interface HistoryLine {
  id: number;
  sourceType: number;
  num: number;
  createTime: number;
}

async function historyPage(type: number, pageNum: number): Promise<Paged<HistoryLine>> {
  const query = new URLSearchParams({ pageNum: String(pageNum), type: String(type), authorization: auth });
  return (await (await fetch(`${sb.url}/api/video/beanNumLog?${query}`)).json()).data;
}

/**
 * Walks forward until a page comes back empty, so it relies on the endpoint answering a page past
 * the end with no records. The empty page is not counted: with rows on pages 1 and 2, the loop
 * stops at 3 and returns 2.
 */
async function allPages(type: number): Promise<{ pages: number; rows: HistoryLine[] }> {
  const rows: HistoryLine[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const { records } = await historyPage(type, pageNum);
    if (records.length === 0) return { pages: pageNum - 1, rows };
    rows.push(...records);
  }
}

describe('wallet history', () => {
  it('gives 翠鹭小农 at least two pages in every tab, newest first, each row of its own type', async () => {
    for (const type of [0, 1, 2, 3, 4, 5]) {
      const { pages, rows } = await allPages(type);
      expect(pages, `type ${type}`).toBeGreaterThanOrEqual(2);
      // Tab 0 mixes the types, so the check on sourceType applies to the other five.
      if (type !== 0) expect(rows.every((r) => r.sourceType === type)).toBe(true);
      const times = rows.map((r) => r.createTime);
      // The copy matters because sort works in place; sorting times itself would compare the list
      // with itself and always pass.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // A row served on two neighbouring pages would make the set of ids smaller than the list.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    }
  });

  it('seeds thousands of older lines of one type through the control', async () => {
    // The member starts with 14 lines of type 3, and 5000 more make 5014.
    expect((await controls.seedHistory(1001, 3, 5000)).logCountByType['3']).toBe(5014);
    // At ten lines a page, 5014 lines fill 501 pages and leave four for page 502.
    const { records, total } = await historyPage(3, 502);
    expect([records.length, total]).toEqual([4, 5014]);
    expect(records.every((r) => r.sourceType === 3 && typeof r.num === 'number')).toBe(true);

    // Type 0 is a filter over the other types and cannot be booked, zero lines is no request, and
    // 1e6 lies above MAX_SEEDED_LINES.
    for (const bad of [
      { type: 0, count: 5 },
      { type: 3, count: 0 },
      { type: 3, count: 1e6 },
    ]) {
      await expect(controls.control('POST', 'members/1001/history', bad)).rejects.toMatchObject({
        status: 400,
      });
    }
  });

  it("serves the member's transfer code as a PNG a decoder reads back", async () => {
    const query = new URLSearchParams({ authorization: auth });
    const wallet = (await (await fetch(`${sb.url}/api/video/videoBeanMember?${query}`)).json()).data;
    const picture = await fetch(wallet.qrCode);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // jsQR gives null when it finds no code; the text 'null' then parses to null and the
    // comparison fails plainly instead of JSON.parse throwing.
    const text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    expect(JSON.parse(text ?? 'null')).toEqual({
      type: 'videoWallet',
      memberId: 1001,
      data: wallet.walletAddr,
    });
    expect((await fetch(`${sb.url}/sandbox-assets/qr/1001.svg`)).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
    expect((await fetch(`${sb.url}/sandbox-assets/qr/9999.png`)).status).toBe(404);
  });
});
