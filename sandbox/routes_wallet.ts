// Work-point wallet endpoints: the wallet record, the frozen amount and the typed, paged history.
import { type ApiRoutes, dbl, fail, intParam, ok, requireMember } from './http';
import { beanNumLog, page, videoBeanMember } from './wire';

export const HISTORY_PAGE_SIZE = 10;

export const walletRoutes: ApiRoutes = {
  // Type 0 is every movement; 1 任务收入, 2 兑换任务, 3 推荐奖励, 4 划转, 5 转入工分. Newest first.
  'GET video/beanNumLog': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const pageNum = intParam(ctx, 'pageNum', 1);
    const type = intParam(ctx, 'type', 0);
    const pageSize = intParam(ctx, 'pageSize', HISTORY_PAGE_SIZE);
    if (Number.isNaN(pageNum) || Number.isNaN(type) || Number.isNaN(pageSize) || pageSize < 1) {
      return fail(ctx, '参数错误');
    }
    const lines = member.logs
      .filter((l) => type === 0 || l.sourceType === type)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    ok(ctx, page(lines, pageNum, pageSize, beanNumLog));
  },

  'GET video/nonArrivalBean': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, { nonArrivalNum: dbl(member.wallet.nonArrivalNum) });
  },

  'GET video/videoBeanMember': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, videoBeanMember(member, ctx.origin));
  },
};
