// Work-point wallet endpoints: the wallet record, the frozen amount and the typed, paged history.
import { type ApiRoutes, dbl, fail, intParam, ok, requireMember } from './http';
import type { Member, SandboxState } from './state';
import { beanNumLog, page, videoBeanMember } from './wire';

/**
 * Used when the request gives no pageSize; the page numbers in the wallet tests are worked out
 * from it.
 */
export const HISTORY_PAGE_SIZE = 10;

export const walletRoutes: ApiRoutes = {
  // Type 0 is every movement; 1 任务收入, 2 兑换任务, 3 推荐奖励, 4 划转, 5 转入工分. Newest first.
  'GET video/beanNumLog': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const pageNum = intParam(ctx, 'pageNum', 1);
    const type = intParam(ctx, 'type', 0);
    const pageSize = intParam(ctx, 'pageSize', HISTORY_PAGE_SIZE);
    // A NaN in one of the three numbers, or a page size below 1, ends the request before the
    // history is touched.
    if (Number.isNaN(pageNum) || Number.isNaN(type) || Number.isNaN(pageSize) || pageSize < 1) {
      return fail(ctx, '参数错误');
    }
    // filter builds a new array, so the in-place sort leaves member.logs in its own order. The id
    // breaks ties between lines of the same millisecond, which keeps rows from moving between
    // pages.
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

/**
 * Keyed by type 1 to 5 with no entry for 0, so seedHistoryLines needs a type from this table.
 */
const HISTORY_NOTES: Record<number, (i: number) => string> = {
  1: (i) => `「短工1号」浇水完成，第${(i % 30) + 1}天收益`,
  2: (i) => `工分兑换「${['短工1号', '长工2号', '中农3号'][i % 3]}」`,
  3: (i) => `推荐好友 13${i % 10}****${String(i % 10000).padStart(4, '0')} 注册成功奖励`,
  4: (i) => (i % 2 === 0 ? '划转至 青禾（会员 1002）' : '来自 老张种菜（会员 1004）的划转'),
  5: () => '购物工分转入',
};

export const MAX_SEEDED_LINES = 20_000;

/** Books `count` older history lines of one type (1–5), an hour apart, below the member's oldest. */
export function seedHistoryLines(state: SandboxState, member: Member, type: number, count: number): void {
  // Starting from the current time gives a member without lines a usable upper bound.
  const oldest = member.logs.reduce((min, l) => Math.min(min, l.createTime), Date.now());
  const note = HISTORY_NOTES[type];
  for (let i = 0; i < count; i++) {
    // Exchanges and the even-numbered transfers are debits, matching the outgoing wording that
    // note 4 picks for even i. Debits run from -5 to -54; credits climb from 0.5 to 10.25 in
    // quarter steps, then start over.
    const num = type === 2 || (type === 4 && i % 2 === 0) ? -(5 + (i % 50)) : 0.5 + (i % 40) / 4;
    // oldest stays as it was before the loop, so line i lands i + 1 hours below it: the first one
    // hour earlier, the third three hours.
    state.bookLog(member, type, note(i), num, oldest - (i + 1) * 3600000);
  }
}
