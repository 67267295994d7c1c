// Test controls under "/__sandbox/" (JSON in, JSON out; never in the envelope, never faulted).
import { captchaControlRoutes } from './captcha';
import { type Ctx, type PathRoute, pathRoute, sendJson } from './http';
import { sysControlRoutes } from './routes_sys';
import { compareVersions } from './routes_version';
import { MAX_SEEDED_LINES, seedHistoryLines } from './routes_wallet';
import { APP_VERSION, type Fault, type Member } from './state';
import { autoDays, taskModel, transferText } from './wire';

/**
 * An empty request counts as an empty object, so controls whose fields are all optional work
 * without a body. Arrays, plain values, `null` and text that did not parse give null, which the
 * handlers turn into a 400.
 */
function body(ctx: Ctx): Record<string, unknown> | null {
  const b = ctx.json;
  if (b === undefined && ctx.rawBody.length === 0) return {};
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

function bad(ctx: Ctx, error: string): void {
  sendJson(ctx, 400, { error });
}

/**
 * Accepts numbers only: the string "5", 1.5 and NaN all fail, so handlers can use the value
 * without converting it.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Exactly four digits are tried as a member id first; if no member has that id, or the key has
 * another form, such as an 11-digit phone, it is looked up as a username.
 */
function findMember(ctx: Ctx): Member | null {
  const key = ctx.params.id;
  return (/^\d{4}$/.test(key) ? ctx.state.members.get(Number(key)) : null) ?? ctx.state.memberByUsername(key);
}

/** A member's state for tests; never passwords, digests, secondary passwords or tokens. */
export type MemberState = ReturnType<typeof memberState>;

/**
 * Builds the answer field by field instead of spreading the member, so a new field on Member stays
 * out of it until it is added here. The pay password is reduced to whether one is set.
 */
function memberState(ctx: Ctx, m: Member) {
  const logCounts: Record<string, number> = {};
  for (const l of m.logs) logCounts[l.sourceType] = (logCounts[l.sourceType] ?? 0) + 1;
  const progress = ctx.state.progress(m);
  // Counts the tokens that map to this member by walking the whole token map; only the number goes
  // into the answer.
  let tokens = 0;
  for (const id of ctx.state.tokens.values()) if (id === m.id) tokens++;
  // The logs are copied before sorting, because `sort` works in place and would reorder the
  // member's own list. Newest come first, with the higher id winning when times are equal, and
  // five at most are shown. The `wpLogs` are taken by position instead: the last five, in reverse.
  return {
    id: m.id,
    username: m.username,
    phone: m.phone,
    nickname: m.nickname,
    auditIdCard: m.auditIdCard,
    job: m.job,
    memberLevelId: m.memberLevelId,
    invitecode: m.invitecode,
    myCode: m.myCode,
    hasPayPassword: m.payPassword !== null,
    closeRequestedAt: m.closeRequestedAt,
    lastLoginAt: m.lastLoginAt,
    lastDevice: m.lastDevice,
    activeTokens: tokens,
    watering: { day: progress.day, times: progress.times, maxTimes: ctx.state.maxTimes(m) },
    tasks: m.tasks.map((t) => ({
      ...taskModel(t),
      profit: t.profit,
      perDayNum: t.perDayNum,
      perDayFreeNum: t.perDayFreeNum,
    })),
    wallet: { ...m.wallet, autoDays: autoDays(m) },
    wp: m.wp,
    transferText: transferText(m),
    logCount: m.logs.length,
    logCountByType: logCounts,
    recentLogs: m.logs
      .slice()
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .slice(0, 5),
    recentWpLogs: m.wpLogs.slice(-5).reverse(),
    team: m.team,
    note: m.note,
  };
}

export const controlRoutes: PathRoute[] = [
  ...sysControlRoutes,
  pathRoute('GET', '/__sandbox/', (ctx) =>
    sendJson(ctx, 200, {
      controls: [
        'POST /__sandbox/reset',
        'POST /__sandbox/sms-code {"code": "123456" | null}',
        'GET /__sandbox/sms-code?phone=…',
        'POST /__sandbox/faults {"path", "delayMs", "stall": "headers"|"body", "status", "rawBody", "contentType", "times"}',
        'GET|DELETE /__sandbox/faults',
        'GET /__sandbox/last-request?path=…',
        'GET /__sandbox/members, GET /__sandbox/members/<id or phone>',
        'POST /__sandbox/members/<id> {"times", "convertNum", "wp", "auditIdCard", "closeRequestedAt", "nonArrivalNum"}',
        'POST /__sandbox/members/<id>/history {"type": 1…5, "count"} (older wallet history lines, for paging and benchmarks)',
        'POST /__sandbox/update {"version", "isMandatory", "contents", "sizeBytes", "downloadMs"}',
        'POST /__sandbox/mini-programs {"appId", "version"}',
        'POST /__sandbox/adnet {"minWatchMs"}',
        'POST /__sandbox/products {"count"}',
        'POST|DELETE /__sandbox/notices {"noticeTitle", "noticeContent", "createTime"}',
        'POST /__sandbox/members/<id>/revoke-tokens',
        'GET /__sandbox/captcha/puzzles/<puzzleId>',
        'POST /__sandbox/captcha/pass',
      ],
    }),
  ),

  pathRoute('POST', '/__sandbox/reset', (ctx) => {
    ctx.state.reset();
    ctx.log('[控制] 状态已重置');
    sendJson(ctx, 200, { ok: true });
  }),

  pathRoute('POST', '/__sandbox/sms-code', (ctx) => {
    const b = body(ctx);
    if (!b) return bad(ctx, 'JSON object expected');
    // A missing `code` is treated like null, so an empty body also removes the fixed code and
    // sendSmsCode goes back to random ones.
    const code = b.code ?? null;
    // The code has to be a string because a number would lose leading zeros: "001234" is six
    // digits, 1234 is not.
    if (code !== null && (typeof code !== 'string' || !/^\d{6}$/.test(code)))
      return bad(ctx, 'code must be 6 digits or null');
    ctx.state.fixedSmsCode = code;
    sendJson(ctx, 200, { ok: true, fixedCode: code });
  }),

  pathRoute('GET', '/__sandbox/sms-code', (ctx) => {
    const phone = ctx.query.get('phone') ?? '';
    // A phone without a record gets a 200 with nulls instead of a 404, so tests can ask before a
    // code was sent.
    const record = ctx.state.sms.get(phone);
    sendJson(ctx, 200, {
      phone,
      code: record?.code ?? null,
      sentAt: record?.sentAt ?? null,
      used: record?.used ?? null,
      fixedCode: ctx.state.fixedSmsCode,
    });
  }),

  pathRoute('POST', '/__sandbox/faults', (ctx) => {
    const b = body(ctx);
    // All fields are checked before the fault is stored, so a refused request leaves the list as
    // it was.
    if (!b || typeof b.path !== 'string' || b.path === '') return bad(ctx, '"path" is required');
    if (b.stall !== undefined && b.stall !== 'headers' && b.stall !== 'body')
      return bad(ctx, 'stall: "headers" | "body"');
    if (b.delayMs !== undefined && !(isInt(b.delayMs) && b.delayMs >= 0))
      return bad(ctx, 'delayMs: integer ≥ 0');
    if (b.status !== undefined && !(isInt(b.status) && b.status >= 100 && b.status <= 599))
      return bad(ctx, 'status: 100…599');
    if (b.rawBody !== undefined && typeof b.rawBody !== 'string') return bad(ctx, 'rawBody: text');
    if (b.contentType !== undefined && typeof b.contentType !== 'string')
      return bad(ctx, 'contentType: text');
    // Both null and a missing value mean that no count was given, and are stored as a null
    // `remaining`; zero is refused.
    if (b.times !== undefined && b.times !== null && !(isInt(b.times) && b.times > 0))
      return bad(ctx, 'times: integer > 0');
    // Copies only the known fields, so extra keys in the body are dropped. The casts rely on the
    // checks above.
    const fault: Fault = {
      path: b.path,
      delayMs: b.delayMs as number | undefined,
      stall: b.stall as Fault['stall'],
      status: b.status as number | undefined,
      rawBody: b.rawBody as string | undefined,
      contentType: b.contentType as string | undefined,
      remaining: (b.times as number | undefined) ?? null,
    };
    // Faults are appended, not replaced, so repeated calls for one path pile up until they are
    // used up or deleted.
    ctx.state.faults.push(fault);
    sendJson(ctx, 200, { ok: true, faults: ctx.state.faults });
  }),

  pathRoute('GET', '/__sandbox/faults', (ctx) => sendJson(ctx, 200, { faults: ctx.state.faults })),

  pathRoute('DELETE', '/__sandbox/faults', (ctx) => {
    ctx.state.faults = [];
    sendJson(ctx, 200, { ok: true });
  }),

  pathRoute('GET', '/__sandbox/last-request', (ctx) => {
    const path = ctx.query.get('path') ?? '';
    const record = lookupLastRequest(ctx, path);
    if (!record) return sendJson(ctx, 404, { error: `no request to ${path} yet` });
    // Leaves out the time of recording, which would differ between otherwise equal requests.
    const { at: _at, ...rest } = record;
    sendJson(ctx, 200, rest);
  }),

  pathRoute('GET', '/__sandbox/members', (ctx) =>
    sendJson(ctx, 200, {
      members: [...ctx.state.members.values()].map((m) => ({
        id: m.id,
        phone: m.phone,
        nickname: m.nickname,
        auditIdCard: m.auditIdCard,
        note: m.note,
      })),
    }),
  ),

  pathRoute('GET', '/__sandbox/members/:id', (ctx) => {
    const m = findMember(ctx);
    if (!m) return sendJson(ctx, 404, { error: 'unknown member' });
    sendJson(ctx, 200, memberState(ctx, m));
  }),

  // Ends every session of the member (a switch with a remembered token then fails).
  pathRoute('POST', '/__sandbox/members/:id/revoke-tokens', (ctx) => {
    const m = findMember(ctx);
    if (!m) return sendJson(ctx, 404, { error: 'unknown member' });
    ctx.state.revokeAllTokens(m);
    sendJson(ctx, 200, { ok: true });
  }),

  // Test set-up shortcuts for a member's figures.
  pathRoute('POST', '/__sandbox/members/:id', (ctx) => {
    // The member is looked up before the body is read, so an unknown id answers 404 even when the
    // body is malformed too.
    const m = findMember(ctx);
    if (!m) return sendJson(ctx, 404, { error: 'unknown member' });
    const b = body(ctx);
    if (!b) return bad(ctx, 'JSON object expected');
    // Gives undefined for a missing or non-numeric field. The callers compare with undefined
    // instead of testing for truth, so that 0 is applied as a real value.
    const num = (k: string) =>
      typeof b[k] === 'number' && Number.isFinite(b[k]) ? (b[k] as number) : undefined;
    // Each field is handled on its own: one with the wrong type is skipped silently while the
    // others still take effect. The full state in the answer shows what was really set.
    if (isInt(b.times)) ctx.state.progress(m).times = b.times;
    if (num('convertNum') !== undefined) m.wallet.convertNum = num('convertNum')!;
    if (num('nonArrivalNum') !== undefined) m.wallet.nonArrivalNum = num('nonArrivalNum')!;
    if (num('wp') !== undefined) m.wp = num('wp')!;
    if (isInt(b.auditIdCard)) m.auditIdCard = b.auditIdCard;
    // Null is a value here and clears the cancellation request, while leaving the field out keeps
    // the request as it is.
    if (b.closeRequestedAt === null || isInt(b.closeRequestedAt))
      m.closeRequestedAt = b.closeRequestedAt as number | null;
    sendJson(ctx, 200, memberState(ctx, m));
  }),

  pathRoute('POST', '/__sandbox/members/:id/history', (ctx) => {
    const m = findMember(ctx);
    if (!m) return sendJson(ctx, 404, { error: 'unknown member' });
    const b = body(ctx);
    // A missing body arrives as an empty object and fails here on its absent `type`.
    if (!b || !isInt(b.type) || b.type < 1 || b.type > 5) return bad(ctx, '"type": 1…5');
    if (!isInt(b.count) || b.count < 1 || b.count > MAX_SEEDED_LINES)
      return bad(ctx, `"count": 1…${MAX_SEEDED_LINES}`);
    seedHistoryLines(ctx.state, m, b.type, b.count);
    ctx.log(`[控制] 为会员 ${m.id} 添加 ${b.count} 条类型 ${b.type} 的工分明细`);
    sendJson(ctx, 200, memberState(ctx, m));
  }),

  pathRoute('POST', '/__sandbox/update', (ctx) => {
    const b = body(ctx);
    // Digits in dot-separated groups: "2" and "1.0.1" pass, "v1.0" and "1.0." do not.
    if (!b || typeof b.version !== 'string' || !/^\d+(\.\d+)*$/.test(b.version))
      return bad(ctx, '"version" like "1.0.1"');
    // This is the state's own object, so the assignments below publish the update directly.
    const u = ctx.state.update;
    u.version = b.version;
    // Leaving out `isMandatory` or `contents` resets them to false and the standard text at each
    // publication, whereas `sizeBytes` and `downloadMs` keep their earlier values when missing or
    // out of range.
    u.isMandatory = b.isMandatory === true;
    u.contents = typeof b.contents === 'string' ? b.contents : '1. 修复已知问题\n2. 优化使用体验';
    if (isInt(b.sizeBytes) && b.sizeBytes >= 64) u.sizeBytes = b.sizeBytes;
    if (isInt(b.downloadMs) && b.downloadMs >= 0) u.downloadMs = b.downloadMs;
    u.publishedAt = Date.now();
    // Only reported, not enforced: an older or equal version is published as well, and the answer
    // then says `newerThanApp: false`.
    const newer = compareVersions(u.version, APP_VERSION) > 0;
    ctx.log(`[控制] 发布应用版本 ${u.version}${u.isMandatory ? '（强制更新）' : ''}`);
    sendJson(ctx, 200, { ok: true, update: u, newerThanApp: newer });
  }),

  pathRoute('POST', '/__sandbox/mini-programs', (ctx) => {
    const b = body(ctx);
    if (!b || typeof b.appId !== 'string' || !b.appId) return bad(ctx, '"appId" is required');
    // A string of digits is converted, so "12" becomes 12. Anything else passes through unchanged
    // and is left for the integer check to refuse, including the string "-1".
    const version = typeof b.version === 'string' && /^\d+$/.test(b.version) ? Number(b.version) : b.version;
    if (!isInt(version) || version < 0) return bad(ctx, '"version": integer ≥ 0');
    let mp = ctx.state.miniPrograms.get(b.appId);
    // An unknown `appId` is registered on its first publication. `name` counts only then, with the
    // id as fallback; later calls do not rename the program.
    if (!mp) {
      mp = {
        appId: b.appId,
        name: typeof b.name === 'string' ? b.name : b.appId,
        version,
        published: new Set(),
      };
      ctx.state.miniPrograms.set(b.appId, mp);
    }
    mp.version = version;
    // The set keeps earlier versions and ignores repeats. The current version may also go down:
    // publishing 3 and then 2 leaves version 2 current, with both in `published`.
    mp.published.add(version);
    ctx.log(`[控制] 发布小程序 ${mp.appId} 版本 ${version}`);
    sendJson(ctx, 200, { ok: true, appId: mp.appId, version, published: [...mp.published] });
  }),

  pathRoute('POST', '/__sandbox/adnet', (ctx) => {
    const b = body(ctx);
    if (!b || !isInt(b.minWatchMs) || b.minWatchMs < 0) return bad(ctx, '"minWatchMs": integer ≥ 0');
    // Applies to sessions opened from now on; each session copies the minimum when it starts, and
    // the reward check uses that copy.
    ctx.state.adnet.minWatchMs = b.minWatchMs;
    sendJson(ctx, 200, { ok: true, minWatchMs: b.minWatchMs });
  }),

  ...captchaControlRoutes,
];

/** Keys under which a request is recorded: "api:<path after /api/>" or "raw:<pathname>". */
export function requestKey(apiPath: string | null, pathname: string): string {
  // Compares with null, not for truth, so an empty API path still gives "api:" instead of a raw
  // key.
  return apiPath !== null ? `api:${apiPath}` : `raw:${pathname}`;
}

/**
 * Finds a record by the path as a tester would type it. A path starting with "/api/" can only mean
 * an API request; any other is tried as an API path first, then as a raw path as given, then with
 * a single leading slash. So "single/home/logout" and "/api/single/home/logout" both find
 * "api:single/home/logout".
 */
function lookupLastRequest(ctx: Ctx, path: string) {
  const trimmed = path.replace(/^\/+/, '');
  // The 5 is the length of "/api/"; further leading slashes are stripped, to match keys stored
  // without them.
  const candidates = path.startsWith('/api/')
    ? [`api:${path.slice(5).replace(/^\/+/, '')}`]
    : [`api:${trimmed}`, `raw:${path}`, `raw:/${trimmed}`];
  for (const key of candidates) {
    const r = ctx.state.lastRequests.get(key);
    if (r) return r;
  }
  return null;
}
