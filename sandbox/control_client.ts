// The one client of the sandbox's test controls ("/__sandbox/…"), for unit tests, browser tests
// and benchmarks. Every call throws on an answer outside 2xx: a mistyped control answers 404, and
// a set-up that never happened must not pass for one that did.
import type { MemberState } from './routes_control';
import { md5Hex } from './seed';
import type { FaultRequest, RecordedRequest } from './state';

export type { MemberState };
export type LastRequest = Omit<RecordedRequest, 'at'>;

/** A control (or loopback call) that answered outside 2xx. */
export class SandboxControlError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`sandbox ${method} ${path}: ${status} ${body}`);
    this.name = 'SandboxControlError';
  }
}

/** A member's figures that `setMember` may change. */
export interface MemberFigures {
  times?: number;
  convertNum?: number;
  nonArrivalNum?: number;
  wp?: number;
  auditIdCard?: number;
  closeRequestedAt?: number | null;
}

export interface AppUpdate {
  version: string;
  isMandatory?: boolean;
  contents?: string;
  sizeBytes?: number;
  downloadMs?: number;
}

export interface NoticeRequest {
  noticeTitle?: string;
  noticeContent?: string;
  createTime?: number;
}

export interface SmsRecord {
  phone: string;
  code: string | null;
  sentAt: number | null;
  used: boolean | null;
  fixedCode: string | null;
}

export interface PuzzleHole {
  x: number;
  y: number;
  width: number;
  pieceWidth: number;
  tolerance: number;
}

export interface DemoSignIn {
  token: string;
  userInfo: unknown;
}

export interface SandboxClient {
  /** The app's origin the client talks to. */
  readonly origin: string;
  /** Any request on the app's origin; `path` starts with "/" (a control path, "/__adnet/…"). JSON in
   *  and out; throws on an answer outside 2xx. */
  request<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** A control under "/__sandbox/"; `path` is what follows it. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  reset(): Promise<void>;
  /** No notices at all (none covers the tab shell). */
  clearNotices(): Promise<void>;
  addNotice(notice?: NoticeRequest): Promise<{ noticeId: number; createTime: number }>;
  /** The feed becomes exactly `count` products long. */
  setProducts(count: number): Promise<void>;
  setFault(fault: FaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  setSmsCode(code: string | null): Promise<void>;
  smsCode(phone: string): Promise<SmsRecord>;
  /** What the sandbox received last on `path` (after "/api/", or a raw path such as "/checkVersion"). */
  lastRequest(path: string): Promise<LastRequest>;
  member(idOrPhone: number | string): Promise<MemberState>;
  setMember(id: number, figures: MemberFigures): Promise<MemberState>;
  /** Adds `count` older wallet history lines of `type` (1…5). */
  seedHistory(id: number, type: number, count: number): Promise<MemberState>;
  revokeTokens(id: number): Promise<void>;
  publishUpdate(update: AppUpdate): Promise<void>;
  publishMiniProgram(appId: string, version: number | string): Promise<void>;
  setAdnet(options: { minWatchMs: number }): Promise<void>;
  puzzle(puzzleId: string): Promise<PuzzleHole>;
  /** A captcha parameter as if a puzzle had just been solved. */
  passCaptcha(): Promise<string>;
  /** Signs a demo member in straight against the API (not through the app). */
  demoLogin(phone: string, password: string, deviceId?: string): Promise<DemoSignIn>;
  /** The "createTime" of the newest notice (0 without notices). */
  latestNoticeTime(): Promise<number>;
}

export function sandboxClient(origin: string): SandboxClient {
  async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new SandboxControlError(method, path, response.status, text);
    return (text === '' ? null : JSON.parse(text)) as T;
  }
  const control = <T>(method: string, path: string, body?: unknown) =>
    request<T>(method, `/__sandbox/${path.replace(/^\/+/, '')}`, body);
  const done = async (answer: Promise<unknown>) => {
    await answer;
  };

  return {
    origin,
    request,
    control,
    reset: () => done(control('POST', 'reset')),
    clearNotices: () => done(control('DELETE', 'notices')),
    addNotice: (notice = {}) => control('POST', 'notices', notice),
    setProducts: (count) => done(control('POST', 'products', { count })),
    setFault: (fault) => done(control('POST', 'faults', fault)),
    clearFaults: () => done(control('DELETE', 'faults')),
    setSmsCode: (code) => done(control('POST', 'sms-code', { code })),
    smsCode: (phone) => control('GET', `sms-code?phone=${encodeURIComponent(phone)}`),
    lastRequest: (path) => control('GET', `last-request?path=${encodeURIComponent(path)}`),
    member: (idOrPhone) => control('GET', `members/${encodeURIComponent(String(idOrPhone))}`),
    setMember: (id, figures) => control('POST', `members/${id}`, figures),
    seedHistory: (id, type, count) => control('POST', `members/${id}/history`, { type, count }),
    revokeTokens: (id) => done(control('POST', `members/${id}/revoke-tokens`)),
    publishUpdate: (update) => done(control('POST', 'update', update)),
    publishMiniProgram: (appId, version) => done(control('POST', 'mini-programs', { appId, version })),
    setAdnet: (options) => done(control('POST', 'adnet', options)),
    puzzle: (puzzleId) => control('GET', `captcha/puzzles/${encodeURIComponent(puzzleId)}`),
    passCaptcha: async () =>
      (await control<{ captchaVerifyParam: string }>('POST', 'captcha/pass')).captchaVerifyParam,
    async demoLogin(phone, password, deviceId = 'test-device') {
      const response = await fetch(`${origin}/api/single/home/loginByName`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: phone, password: md5Hex(password), deviceId }).toString(),
      });
      const body = (await response.json()) as {
        code: number;
        msg: string;
        data: { token?: string; userInfo?: unknown } | null;
      };
      if (body.code !== 200 || !body.data?.token) throw new Error(`demo login failed: ${body.msg}`);
      return { token: body.data.token, userInfo: body.data.userInfo };
    },
    async latestNoticeTime() {
      const response = await fetch(`${origin}/api/single/home/getSysNotice`);
      const answer = (await response.json()) as { data: { createTime: number }[] | null };
      return answer.data?.[0]?.createTime ?? 0;
    },
  };
}
