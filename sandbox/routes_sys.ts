// System notices and the product feed, and the test controls that shape them.
import {
  type ApiRoutes,
  type Ctx,
  fail,
  intParam,
  ok,
  type PathRoute,
  param,
  pathRoute,
  sendJson,
} from './http';
import { seedState } from './seed';
import { resizeFeed } from './seed_feed';
import type { SysNoticeRecord } from './state';
import { page, product, sysNotice } from './wire';

export const PRODUCT_PAGE_SIZE = 10;
/** The largest feed the control makes (the benchmark's 10,000 and some room). */
const MAX_FEED = 50_000;

/** Notice bodies name the sandbox's own pictures and pages by placeholder, filled per request. */
function withOrigins(ctx: Ctx, n: SysNoticeRecord): SysNoticeRecord {
  const content = n.noticeContent
    .replaceAll('{{origin}}', ctx.origin)
    .replaceAll('{{webOrigin}}', ctx.webOrigin);
  return { ...n, noticeContent: content };
}

export const sysRoutes: ApiRoutes = {
  // Newest first; the app shows the first one once per creation time.
  'GET single/home/getSysNotice': (ctx) => {
    const list = ctx.state.notices.filter((n) => n.status === 0).sort((a, b) => b.createTime - a.createTime);
    ok(
      ctx,
      list.map((n) => sysNotice(withOrigins(ctx, n))),
    );
  },

  // recommandStatus "1": the home feed (recommended products only); otherwise the whole shop.
  'GET single/pms/goods/list': (ctx) => {
    const pageNum = intParam(ctx, 'pageNum', 1);
    const pageSize = intParam(ctx, 'pageSize', PRODUCT_PAGE_SIZE);
    if (Number.isNaN(pageNum) || Number.isNaN(pageSize) || pageSize < 1) return fail(ctx, '参数错误');
    const recommended = param(ctx, 'recommandStatus') === '1';
    const list = ctx.state.products.filter((p) => !recommended || p.recommend);
    ok(
      ctx,
      page(list, pageNum, pageSize, (p) => product(p, ctx.origin)),
    );
  },
};

function jsonBody(ctx: Ctx): Record<string, unknown> | null {
  const b = ctx.json;
  if (b === undefined && ctx.rawBody.length === 0) return {};
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export const sysControlRoutes: PathRoute[] = [
  // {"count": n}: the feed becomes exactly n products long.
  pathRoute('POST', '/__sandbox/products', (ctx) => {
    const count = jsonBody(ctx)?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_FEED)
      return sendJson(ctx, 400, { error: `"count": integer 0…${MAX_FEED}` });
    // From the seeded catalogue, so that a shorter feed can be made longer again.
    const now = Date.now();
    ctx.state.products = resizeFeed(seedState(now).products, count, now);
    ctx.log(`[控制] 推荐商品共 ${count} 件`);
    sendJson(ctx, 200, { ok: true, count, pages: Math.ceil(count / PRODUCT_PAGE_SIZE) });
  }),

  // Publishes a notice, newest by default: {"noticeTitle"?, "noticeContent"?, "createTime"?}.
  pathRoute('POST', '/__sandbox/notices', (ctx) => {
    const b = jsonBody(ctx);
    if (!b) return sendJson(ctx, 400, { error: 'JSON object expected' });
    if (b.createTime !== undefined && !Number.isInteger(b.createTime))
      return sendJson(ctx, 400, { error: '"createTime": integer' });
    const notice: SysNoticeRecord = {
      noticeId: Math.max(0, ...ctx.state.notices.map((n) => n.noticeId)) + 1,
      noticeTitle: textOr(b.noticeTitle, '系统公告'),
      noticeType: 1,
      noticeContent: textOr(b.noticeContent, ''),
      status: 0,
      createBy: 'admin',
      createTime: (b.createTime as number | undefined) ?? Date.now(),
      updateBy: null,
      updateTime: null,
      remark: null,
    };
    ctx.state.notices.push(notice);
    sendJson(ctx, 200, { ok: true, noticeId: notice.noticeId, createTime: notice.createTime });
  }),

  // No notices at all.
  pathRoute('DELETE', '/__sandbox/notices', (ctx) => {
    ctx.state.notices = [];
    sendJson(ctx, 200, { ok: true });
  }),
];
