// Request context, JSON writing and the envelope helpers shared by every route module.
import type { IncomingMessage } from 'node:http';
import type { Member, SandboxState } from './state';

/**
 * A value the back end writes as a double: a JSON number with a fraction or exponent, so 5 goes
 * out as 5.0. JSON.stringify cannot do that, hence the wrapper.
 */
export class Dbl {
  constructor(readonly value: number) {}
}

export const dbl = (n: number): Dbl => new Dbl(n);

/** Rounds an amount of points to two decimals (avoids 0.1 + 0.2 noise in balances). */
export const money = (n: number): number => Math.round(n * 100) / 100;

export function toJsonText(value: unknown): string {
  if (value instanceof Dbl) {
    if (!Number.isFinite(value.value)) return 'null';
    const s = JSON.stringify(value.value);
    return /[.eE]/.test(s) ? s : `${s}.0`;
  }
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type Headers = Record<string, string | number>;

/** "app": the built app, the API, the version check, packages, the ad network and the controls. "web": the web host's and the mini-programs' pages. */
export type Site = 'app' | 'web';

export interface SendOptions {
  /** Spread the body over this many milliseconds (downloads whose progress should be visible). */
  spreadMs?: number;
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  /** URL path with doubled slashes collapsed. */
  pathname: string;
  /** For "/api/..." requests the path after "/api/", without leading slashes; otherwise null. */
  apiPath: string | null;
  query: URLSearchParams;
  /** Fields of a form-encoded body (empty for other bodies). */
  form: URLSearchParams;
  /** Decoded JSON body, when the body was JSON; undefined otherwise. */
  json: unknown;
  rawBody: Buffer;
  /** The app's origin as configured (never the Host header); used for every absolute URL we hand out. */
  origin: string;
  /** The web host's origin as configured: web host pages and mini-program pages. */
  webOrigin: string;
  /** Which of the two origins received the request. */
  site: Site;
  /** Origins of the app that may frame the pages and call the controls and the ad network callback. */
  appOrigins: readonly string[];
  state: SandboxState;
  log: (line: string) => void;
  /** Route parameters captured by a pattern route. */
  params: Record<string, string>;
  send(status: number, headers: Headers, body: Buffer | string, options?: SendOptions): void;
}

/** A request parameter: from the query of a GET, from the form of a POST (falling back to the query). */
export function param(ctx: Ctx, name: string): string | null {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    const v = ctx.form.get(name);
    if (v !== null) return v;
  }
  return ctx.query.get(name);
}

export function intParam(ctx: Ctx, name: string, fallback: number): number {
  const raw = param(ctx, name);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) ? n : Number.NaN;
}

export function sendJson(ctx: Ctx, status: number, value: unknown, headers: Headers = {}): void {
  ctx.send(status, { 'Content-Type': 'application/json;charset=UTF-8', ...headers }, toJsonText(value));
}

/** Success envelope {"code": 200, "msg", "data"}. */
export function ok(ctx: Ctx, data: unknown, msg = '操作成功'): void {
  sendJson(ctx, 200, { code: 200, msg, data });
}

/** Business failure: code 500 with a Chinese message and a non-null payload, so the client toasts it. */
export function fail(ctx: Ctx, msg: string, code = 500, data: unknown = {}): void {
  sendJson(ctx, 200, { code, msg, data });
}

/** Meta element through which a page of the web origin learns which app origins may host it. */
export const HOST_ORIGINS_META = 'cuilu-host-origins';

export function sendHtml(ctx: Ctx, html: string, status = 200): void {
  const page =
    ctx.site === 'web'
      ? html.replace(
          /<head>/i,
          `<head>\n<meta name="${HOST_ORIGINS_META}" content="${escapeHtml(ctx.appOrigins.join(' '))}">`,
        )
      : html;
  ctx.send(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, page);
}

export function sendSvg(ctx: Ctx, svg: string): void {
  ctx.send(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=300' }, svg);
}

/** The bearer token sent by the client ("Bearer <token>" in the `authorization` parameter), or null. */
export function bearerToken(ctx: Ctx): string | null {
  const raw = param(ctx, 'authorization') ?? ctx.query.get('authorization') ?? ctx.form.get('authorization');
  return stripBearer(raw);
}

export function stripBearer(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const m = /^Bearer\s+(.+)$/i.exec(raw.trim());
  const token = (m ? m[1] : raw).trim();
  return token === '' || token === 'null' || token === 'undefined' ? null : token;
}

/**
 * The signed-in member, or null after answering "请先登录": with `data` null when no token came at
 * all (a signed-out visitor, whom the app leaves alone), with `data` {} for an unknown or expired
 * token (the app then signs the member out).
 */
export function requireMember(ctx: Ctx): Member | null {
  const token = bearerToken(ctx);
  if (!token) {
    fail(ctx, '请先登录', 401, null);
    return null;
  }
  const member = ctx.state.memberByToken(token);
  if (!member) {
    fail(ctx, '请先登录', 401, {});
    return null;
  }
  return member;
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Local date-time text "yyyy-MM-dd HH:mm:ss", the server's format for `createTime` texts. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Local calendar day "yyyy-MM-dd"; the watering count restarts every day. */
export function dayKey(ms: number): string {
  return dateTimeText(ms).slice(0, 10);
}

export type Route = (ctx: Ctx) => void | Promise<void>;

/** API routes keyed by "METHOD path" (path after "/api/"). */
export type ApiRoutes = Record<string, Route>;

/** A route on a URL path pattern: ":name" captures one segment (a suffix such as ".svg" may follow), "*" the rest. */
export interface PathRoute {
  method: string;
  regex: RegExp;
  keys: string[];
  handler: Route;
}

export function pathRoute(method: string, pattern: string, handler: Route): PathRoute {
  const keys: string[] = [];
  const source = pattern
    .split(/(:[A-Za-z]+|\*)/)
    .map((part) => {
      if (part === '*') {
        keys.push('rest');
        return '(.*)';
      }
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+?)';
      }
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { method, regex: new RegExp(`^${source}$`), keys, handler };
}
