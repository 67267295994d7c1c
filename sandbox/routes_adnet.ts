// The ad network's server callback for rewarded videos. The browser's simulated ad network opens a
// session when a video starts and reports the finished watch; only then does the member's count rise.
import { randomBytes } from 'node:crypto';
import { type PathRoute, pathRoute, sendJson } from './http';

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export const adnetRoutes: PathRoute[] = [
  pathRoute('POST', '/__adnet/sessions', (ctx) => {
    const body = ctx.json;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(ctx, 400, { error: 'JSON object expected: {"posId", "userId", "extra"}' });
    }
    const b = body as Record<string, unknown>;
    const sessionId = randomBytes(12).toString('hex');
    const minWatchMs = ctx.state.adnet.minWatchMs;
    ctx.state.adnet.sessions.set(sessionId, {
      sessionId,
      posId: text(b.posId),
      userId: text(b.userId),
      extra: text(b.extra),
      startedAt: Date.now(),
      minWatchMs,
      rewardedAt: null,
    });
    sendJson(ctx, 200, { sessionId, minWatchMs });
  }),

  // Credits a known session once, and only after its minimum watch time.
  pathRoute('POST', '/__adnet/sessions/:id/reward', (ctx) => {
    const session = ctx.state.adnet.sessions.get(ctx.params.id);
    if (!session) return sendJson(ctx, 404, { error: 'unknown session' });
    if (session.rewardedAt !== null) return sendJson(ctx, 409, { error: 'already rewarded' });
    const elapsedMs = Date.now() - session.startedAt;
    if (elapsedMs < session.minWatchMs) {
      return sendJson(ctx, 409, { error: 'watch too short', elapsedMs, minWatchMs: session.minWatchMs });
    }
    session.rewardedAt = Date.now();
    const member = /^\d+$/.test(session.userId) ? ctx.state.members.get(Number(session.userId)) : undefined;
    if (!member) return sendJson(ctx, 200, { rewarded: true, counted: false, reason: 'unknown member' });
    const result = ctx.state.creditWatch(member);
    ctx.log(
      `[广告] 会员 ${member.id} 激励视频观看完成，今日浇水 ${result.times}/${result.maxTimes}` +
        (result.creditedTasks.length ? `，收益：${result.creditedTasks.join('、')}` : ''),
    );
    sendJson(ctx, 200, { rewarded: true, ...result });
  }),
];
