// Farm endpoints: today's watering progress, the member's tasks, the seed catalogue, sowing.
import { type ApiRoutes, fail, intParam, money, ok, param, requireMember } from './http';
import type { OwnedTask } from './state';
import { page, taskModel, timesTaken, videoTaskModal } from './wire';

/**
 * Also serves as the list of accepted receive types: video/receive refuses a type that is not a
 * key here.
 */
const PAY_TYPE_TEXT: Record<number, string> = { 2: '工分兑换', 3: 'WP兑换', 4: '新人任务' };

export const taskRoutes: ApiRoutes = {
  'GET video/quickTaskProgress': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const progress = ctx.state.progress(member);
    ok(ctx, { maxTimes: ctx.state.maxTimes(member), times: progress.times });
  },

  'GET video/myTaskList': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // Without the parameter only running tasks, status 1, are listed. NaN switches the filter off
    // and lists them all.
    const status = intParam(ctx, 'status', 1);
    const list = member.tasks
      .filter((t) => Number.isNaN(status) || t.status === status)
      .sort((a, b) => a.createTime - b.createTime);
    ok(ctx, list.map(taskModel));
  },

  'GET video/videoTaskList': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const pageNum = intParam(ctx, 'pageNum', 1);
    const pageSize = intParam(ctx, 'pageSize', 10);
    // Only the value 1 asks for the novice task; anything else lists the ordinary seeds.
    const novice = intParam(ctx, 'isNovice', 0) === 1;
    if (Number.isNaN(pageNum) || Number.isNaN(pageSize) || pageSize < 1) return fail(ctx, '参数错误');
    const kinds = ctx.state.kinds.filter((k) => k.isNovice === novice);
    ok(
      ctx,
      page(kinds, pageNum, pageSize, (k) => videoTaskModal(k, member)),
    );
  },

  'POST video/receive': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // NaN stands for a missing id or type. The id then finds no kind, and the type is no key of
    // PAY_TYPE_TEXT, so both end in a refusal.
    const taskId = intParam(ctx, 'taskId', Number.NaN);
    const receiveType = intParam(ctx, 'receiveType', Number.NaN);
    const payPassword = param(ctx, 'payPassword') ?? '';
    const kind = Number.isNaN(taskId) ? null : ctx.state.kindById(taskId);
    if (!kind) return fail(ctx, '任务不存在');
    if (!(receiveType in PAY_TYPE_TEXT)) return fail(ctx, '不支持的兑换方式');
    // Counted for this member alone, so one member's purchases do not lower another's stock.
    const taken = timesTaken(member, kind);
    const now = Date.now();

    if (kind.isNovice) {
      if (receiveType !== 4) return fail(ctx, '新人任务仅可免费领取');
      if (taken >= kind.exchangeTimes) return fail(ctx, '新人任务仅可领取一次');
      // Nothing is paid, but the gift still gets a log entry, with amount 0.
      ctx.state.bookLog(member, 2, '领取新人任务「新人任务」', 0, now);
    } else {
      if (receiveType === 4) return fail(ctx, '该任务不能免费领取');
      if (member.auditIdCard !== 1) return fail(ctx, '请先完成实名认证');
      if (!member.payPassword) return fail(ctx, '请先设置二级密码');
      if (payPassword !== member.payPassword) return fail(ctx, '二级密码错误');
      // Stock is checked after the password and before the balance, so a sold-out seed is reported
      // even to a member who could not pay. The tests rely on this order.
      if (taken >= kind.exchangeTimes) return fail(ctx, '库存不足');
      // The same number is the price in either currency: a price of 80 costs 80 from convertNum or
      // 80 WP.
      const price = kind.exchangeCondition;
      if (receiveType === 2) {
        if (member.wallet.convertNum < price) return fail(ctx, '工分不足');
        member.wallet.convertNum = money(member.wallet.convertNum - price);
        ctx.state.bookLog(member, 2, `工分兑换「${kind.title}」`, -price, now);
      } else {
        // WP is kept on the member, outside the wallet, and has its own log, so this branch writes
        // to wpLogs instead of calling bookLog.
        if (member.wp < price) return fail(ctx, 'WP不足');
        member.wp = money(member.wp - price);
        member.wpLogs.push({
          id: ctx.state.newId(),
          createTime: now,
          note: `WP兑换「${kind.title}」`,
          num: -price,
        });
      }
    }

    // The terms are copied from the kind, so a later change to the catalogue does not alter a task
    // already sown. It starts running with no credits, and lastCreditDay null means that no day
    // has been credited yet.
    const task: OwnedTask = {
      vTaskOrderId: ctx.state.newId(),
      kindId: kind.id,
      title: kind.title,
      createTime: now,
      durationDay: kind.durationDay,
      maxRewardTimes: kind.maxRewardTimes,
      perDayNum: kind.perDayNum,
      perDayFreeNum: kind.perDayFreeNum,
      profit: 0,
      rewardTimes: 0,
      status: 1,
      watchVideoCount: kind.watchVideoCount,
      lastCreditDay: null,
      receiveType,
    };
    // No refusal can follow the payment, so a debit is not left without its task.
    member.tasks.push(task);
    ctx.log(`[农场] 会员 ${member.id} 播种「${kind.title}」（${PAY_TYPE_TEXT[receiveType]}）`);
    ok(ctx, { vTaskOrderId: task.vTaskOrderId, title: kind.title, receiveType }, '领取成功');
  },
};
