// System notices and the product feed.
import { type ApiRoutes, fail, intParam, ok, param } from './http';
import { page, product, sysNotice } from './wire';

export const PRODUCT_PAGE_SIZE = 10;

export const sysRoutes: ApiRoutes = {
  // Newest first; the app shows the first one once per creation time.
  'GET single/home/getSysNotice': (ctx) => {
    const list = ctx.state.notices.filter((n) => n.status === 0).sort((a, b) => b.createTime - a.createTime);
    ok(ctx, list.map(sysNotice));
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
