// The sandbox back end on two origins, as on a phone: the app's origin (the built app, "/api/...",
// "/checkVersion", packages, the ad network callback, the test controls) and the web host's origin
// (the web host's pages and the mini-program pages, with the API beside them). Routing, static
// files, origin rules and the fault layer live here; the endpoints live in routes_*.ts.
import { createHmac, randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetRoutes } from './assets';
import {
  type ApiRoutes,
  type Ctx,
  type Headers,
  type PathRoute,
  type SendOptions,
  type Site,
  sendHtml,
  sendJson,
} from './http';
import { landingPage } from './pages/web_pages';
import { adnetRoutes } from './routes_adnet';
import { controlRoutes, requestKey } from './routes_control';
import { homeRoutes } from './routes_home';
import { mpApiRoutes, mpPathRoutes } from './routes_mp';
import { sysRoutes } from './routes_sys';
import { taskRoutes } from './routes_tasks';
import { versionApiRoutes, versionPathRoutes } from './routes_version';
import { walletRoutes } from './routes_wallet';
import { webRoutes } from './routes_web';
import { DEMO_ACCOUNTS } from './seed';
import { type Fault, type RecordedRequest, SandboxState } from './state';

export interface SandboxOptions {
  /** The app's port; 0 = a random free port. Default 8080. */
  port?: number;
  /** The web host's port; default the app's port + 1 (a random free port when `port` is 0). */
  webPort?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /**
   * Public addresses of the two origins, when clients reach the sandbox by another name than
   * host:port (a phone on the LAN). Absolute URLs and the origin rules use these, never the Host header.
   */
  publicOrigin?: string;
  publicWebOrigin?: string;
  /** Further origins the app is served from (the Vite dev server), trusted like the app's own. */
  extraAppOrigins?: string[];
  /** The built app to serve at "/"; default <repo>/dist; null serves no app. */
  distDir?: string | null;
  /** No console output (tests). */
  quiet?: boolean;
}

export interface Sandbox {
  /** The app's address "http://host:port", no trailing slash. */
  url: string;
  /** Same as url: the origin of the app, the API, the version check and the controls. */
  origin: string;
  port: number;
  /** The web host's origin: "/pages/…", "/mp/…", "/download/index.html" (and the API for those pages). */
  webOrigin: string;
  webPort: number;
  state: SandboxState;
  /** How `last-request` shows a secret value (tests compare against it). */
  maskSecret(value: string): string;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MAX_BODY = 2 * 1024 * 1024;

const API_ROUTES: ApiRoutes = {
  ...homeRoutes,
  ...taskRoutes,
  ...walletRoutes,
  ...sysRoutes,
  ...versionApiRoutes,
  ...mpApiRoutes,
};

const APP_PATH_ROUTES: PathRoute[] = [...adnetRoutes, ...assetRoutes, ...versionPathRoutes];

// Pages and the pictures they show; everything else of the web origin is not found.
const WEB_PATH_ROUTES: PathRoute[] = [...assetRoutes, ...mpPathRoutes, ...webRoutes];

const APP_OPENER_POLICY = { 'Cross-Origin-Opener-Policy': 'same-origin' };

/** Path prefixes that answer only origins of the app (no "*"). */
const OWN_ORIGIN_PREFIXES = ['/__sandbox/', '/__adnet/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

const CORS_COMMON: Headers = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Requested-With, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The API, pictures and downloads are public: any origin may read them (tokens travel as parameters). */
const PUBLIC_CORS: Headers = { ...CORS_COMMON, 'Access-Control-Allow-Origin': '*' };

/** Names of request fields whose values `last-request` never shows (the SMS code and the captcha
 *  parameter are one-time secrets too). */
const SECRET_FIELD = /password|token|authorization|authcode|captchaverifyparam/i;

function normalOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http origin: ${text}`);
  return url.origin;
}

/** The same loopback server under its other common name (localhost ⇄ 127.0.0.1). */
function loopbackAlias(origin: string): string | null {
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  else return null;
  return url.origin;
}

function faultMatches(fault: Fault, apiPath: string | null, pathname: string): boolean {
  const wanted = fault.path.replace(/\/{2,}/g, '/');
  const prefix = wanted.endsWith('*');
  const base = prefix ? wanted.slice(0, -1) : wanted;
  const candidates =
    apiPath !== null ? [apiPath, `/${apiPath}`, `/api/${apiPath}`] : [pathname, pathname.slice(1)];
  return candidates.some((c) => (prefix ? c.startsWith(base) : c === base));
}

function guessContentType(body: string): string {
  try {
    JSON.parse(body);
    return 'application/json;charset=UTF-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/** The body, or null once it passes MAX_BODY (what follows is read and dropped, so the 413 arrives). */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      req.resume();
      resolveBody(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        tooLarge = true;
        chunks.length = 0;
        resolveBody(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function maskWith(key: Buffer, value: string): string {
  if (value === '') return value;
  const bearer = /^(Bearer\s+)(.*)$/is.exec(value);
  if (bearer && bearer[2] === '') return value;
  const secret = bearer ? bearer[2] : value;
  const tag = createHmac('sha256', key).update(secret, 'utf8').digest('hex').slice(0, 10);
  return `${bearer ? bearer[1] : ''}<masked:${tag}>`;
}

function maskedFields(params: URLSearchParams, mask: (value: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = SECRET_FIELD.test(k) ? mask(v) : v;
  return out;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir === undefined ? join(REPO_ROOT, 'dist') : options.distDir;
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (line: string) => console.log(line);
  const state = new SandboxState();
  const maskKey = randomBytes(32);
  const maskSecret = (value: string) => maskWith(maskKey, value);
  // Filled in once both servers listen.
  let appOrigin = '';
  let webOrigin = '';
  let appOrigins: string[] = [];
  let webHeaders: Headers = {};
  let appHeaders: Headers = {};

  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!closed) fn();
    }, ms);
    timers.add(t);
  };
  const sleep = (ms: number) => new Promise<void>((r) => later(ms, r));

  function baseSend(req: IncomingMessage, res: ServerResponse, siteHeaders: Headers) {
    return (status: number, headers: Headers, body: Buffer | string, opts?: SendOptions) => {
      if (res.headersSent || res.destroyed) return;
      const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
      res.writeHead(status, { ...siteHeaders, ...headers, 'Content-Length': buf.length });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const spread = opts?.spreadMs ?? 0;
      if (spread <= 0 || buf.length < 2) {
        res.end(buf);
        return;
      }
      // Spread the body so that a download shows its progress.
      const parts = Math.min(20, buf.length);
      const size = Math.ceil(buf.length / parts);
      let offset = 0;
      const step = () => {
        if (res.destroyed) return;
        const end = Math.min(buf.length, offset + size);
        const chunk = buf.subarray(offset, end);
        offset = end;
        if (offset >= buf.length) res.end(chunk);
        else {
          res.write(chunk);
          later(spread / parts, step);
        }
      };
      step();
    };
  }

  function faultedSend(
    fault: Fault,
    send: Ctx['send'],
    res: ServerResponse,
    siteHeaders: Headers,
  ): Ctx['send'] {
    return (status, headers, body, opts) => {
      const finalStatus = fault.status ?? status;
      const finalHeaders = fault.contentType ? { ...headers, 'Content-Type': fault.contentType } : headers;
      if (fault.stall !== 'body') return send(finalStatus, finalHeaders, body, opts);
      // Headers and part of the body, then nothing more until the client gives up or we close.
      const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
      res.writeHead(finalStatus, { ...siteHeaders, ...finalHeaders, 'Content-Length': buf.length });
      res.write(buf.subarray(0, Math.floor(buf.length / 2)));
    };
  }

  async function dispatch(ctx: Ctx): Promise<void> {
    const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
    if (ctx.apiPath !== null) {
      const route = API_ROUTES[`${method} ${ctx.apiPath}`];
      if (route) return route(ctx);
      const otherMethod = ['GET', 'POST'].some((m) => API_ROUTES[`${m} ${ctx.apiPath}`]);
      if (otherMethod) return sendJson(ctx, 405, { code: 405, msg: '请求方法不支持', data: null });
      return sendJson(ctx, 404, { code: 404, msg: '接口不存在', data: null });
    }
    const isControl = ctx.site === 'app' && ctx.pathname.startsWith('/__sandbox/');
    const routes = isControl ? controlRoutes : ctx.site === 'app' ? APP_PATH_ROUTES : WEB_PATH_ROUTES;
    for (const r of routes) {
      if (r.method !== method) continue;
      const m = r.regex.exec(ctx.pathname);
      if (!m) continue;
      for (const [i, k] of r.keys.entries()) {
        if (!isControl) {
          ctx.params[k] = m[i + 1];
          continue;
        }
        // Control paths carry phone numbers and ids: decoded here, once.
        try {
          ctx.params[k] = decodeURIComponent(m[i + 1]);
        } catch {
          return sendJson(ctx, 400, { error: 'malformed percent-escape in the path' });
        }
      }
      return r.handler(ctx);
    }
    if (method === 'GET' && ctx.site === 'app') return serveStatic(ctx);
    if (ctx.site === 'web')
      return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
    sendJson(ctx, 404, { error: 'not found' });
  }

  /** index.html with the web host's origin, which the app reads when its build names none. */
  function withWebOrigin(index: Buffer): Buffer {
    const meta = `<meta name="cuilu-web-origin" content="${webOrigin}">`;
    const html = index.toString('utf8');
    return Buffer.from(/<head>/i.test(html) ? html.replace(/<head>/i, `<head>${meta}`) : meta + html, 'utf8');
  }

  async function serveStatic(ctx: Ctx): Promise<void> {
    const notFound = () => ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
    if (!distDir) {
      if (ctx.pathname === '/') return sendHtml(ctx, landingPage(DEMO_ACCOUNTS));
      return notFound();
    }
    let rel: string;
    try {
      rel = decodeURIComponent(ctx.pathname);
    } catch {
      return ctx.send(400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad Request');
    }
    if (rel.includes('\0')) return notFound();
    const root = resolve(distDir);
    const file = resolve(root, `.${rel.endsWith('/') ? `${rel}index.html` : rel}`);
    if (file !== root && !file.startsWith(root + sep)) return notFound();
    const info = await stat(file).catch(() => null);
    if (info?.isFile() && file === join(root, 'index.html')) {
      return ctx.send(
        200,
        { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' },
        withWebOrigin(await readFile(file)),
      );
    }
    if (info?.isFile()) {
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const cache =
        file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache';
      return ctx.send(200, { 'Content-Type': type, 'Cache-Control': cache }, await readFile(file));
    }
    // The app is a single page: "/" and extension-less paths get index.html.
    if (ctx.pathname === '/' || !extname(rel)) {
      const index = await readFile(join(root, 'index.html')).catch(() => null);
      if (index)
        return ctx.send(
          200,
          { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' },
          withWebOrigin(index),
        );
      if (ctx.pathname === '/') return sendHtml(ctx, landingPage(DEMO_ACCOUNTS));
    }
    return notFound();
  }

  function isOwnOriginPath(pathname: string): boolean {
    return OWN_ORIGIN_PREFIXES.some(
      (prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1),
    );
  }

  /**
   * CORS headers for a request, or null when it must be refused: the controls and the ad network
   * callback answer only the app's origins (and clients that send no Origin: tests, curl).
   */
  function corsFor(site: Site, pathname: string, requestOrigin: string | undefined): Headers | null {
    if (site === 'web' || !isOwnOriginPath(pathname)) return PUBLIC_CORS;
    if (requestOrigin === undefined) return { Vary: 'Origin' };
    if (!appOrigins.includes(requestOrigin)) return null;
    return { ...CORS_COMMON, 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, site: Site): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const pathname = url.pathname.replace(/\/{2,}/g, '/');
    const frameHeaders = site === 'web' ? webHeaders : appHeaders;
    const cors = corsFor(site, pathname, req.headers.origin);
    if (cors === null) {
      req.resume();
      res.writeHead(403, {
        ...frameHeaders,
        Vary: 'Origin',
        'Content-Type': 'application/json;charset=UTF-8',
      });
      res.end(JSON.stringify({ error: 'origin not allowed' }));
      return;
    }
    const siteHeaders: Headers = { ...frameHeaders, ...cors };
    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, siteHeaders);
      res.end();
      return;
    }
    const apiPath = pathname.startsWith('/api/') ? pathname.slice(5).replace(/^\/+/, '') : null;
    const raw = await readBody(req);
    if (raw === null) {
      // Answered at once; the rest of the body is read and dropped so that the client sees the 413.
      res.writeHead(413, {
        ...siteHeaders,
        'Content-Type': 'application/json;charset=UTF-8',
        Connection: 'close',
      });
      res.end(JSON.stringify({ code: 413, msg: '请求内容过大', data: null }));
      return;
    }
    const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
    const text = raw.toString('utf8');
    const isForm =
      contentType.includes('application/x-www-form-urlencoded') || (!contentType && /^[^{[\s]/.test(text));
    let json: unknown;
    if (contentType.includes('json') || /^\s*[{[]/.test(text)) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    const ctx: Ctx = {
      req,
      method,
      pathname,
      apiPath,
      query: url.searchParams,
      form: isForm && raw.length ? new URLSearchParams(text) : new URLSearchParams(),
      json,
      rawBody: raw,
      origin: appOrigin,
      webOrigin,
      site,
      appOrigins,
      state,
      log,
      params: {},
      send: baseSend(req, res, siteHeaders),
    };

    const isControl = site === 'app' && (pathname === '/__sandbox' || pathname.startsWith('/__sandbox/'));
    if (isControl) {
      if (pathname === '/__sandbox') ctx.pathname = '/__sandbox/';
      return dispatch(ctx);
    }

    const record: RecordedRequest = {
      method,
      queryKeys: [...ctx.query.keys()],
      query: maskedFields(ctx.query, maskSecret),
      formKeys: [...ctx.form.keys()],
      form: maskedFields(ctx.form, maskSecret),
      at: Date.now(),
    };
    state.lastRequests.set(requestKey(apiPath, pathname), record);

    const fault = state.faults.find((f) => faultMatches(f, apiPath, pathname));
    if (fault) {
      if (fault.remaining !== null && --fault.remaining <= 0)
        state.faults.splice(state.faults.indexOf(fault), 1);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (closed) return;
      if (fault.stall === 'headers') return; // never answered; close() destroys the socket
      ctx.send = faultedSend(fault, ctx.send, res, siteHeaders);
      if (fault.rawBody !== undefined) {
        return ctx.send(
          fault.status ?? 200,
          { 'Content-Type': guessContentType(fault.rawBody) },
          fault.rawBody,
        );
      }
      if (fault.status !== undefined && fault.status >= 400) {
        return sendJson(ctx, fault.status, {
          timestamp: new Date().toISOString(),
          status: fault.status,
          error: 'Sandbox fault',
          path: pathname,
        });
      }
    }

    const started = Date.now();
    await dispatch(ctx);
    if (apiPath !== null && !quiet) {
      res.once('finish', () =>
        log(`${method} /api/${apiPath} → ${res.statusCode} (${Date.now() - started} ms)`),
      );
    }
  }

  function serverFor(site: Site) {
    const server = createServer((req, res) => {
      handle(req, res, site).catch((err: unknown) => {
        log(
          `[错误] ${req.method} ${req.url?.split('?')[0]}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        );
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, {
            ...(site === 'web' ? webHeaders : appHeaders),
            'Content-Type': 'application/json;charset=UTF-8',
          });
          res.end(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));
        }
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return server;
  }

  const listen = (server: ReturnType<typeof createServer>, wanted: number) =>
    new Promise<number>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolveListen((server.address() as AddressInfo).port);
      });
    });

  const appServer = serverFor('app');
  const webServer = serverFor('web');
  const requestedPort = options.port ?? 8080;
  const port = await listen(appServer, requestedPort);
  let webPort: number;
  try {
    webPort = await listen(webServer, options.webPort ?? (requestedPort === 0 ? 0 : port + 1));
  } catch (error) {
    await new Promise<void>((r) => appServer.close(() => r()));
    throw error;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  const url = `http://${urlHost}:${port}`;
  appOrigin = options.publicOrigin ? normalOrigin(options.publicOrigin) : url;
  webOrigin = options.publicWebOrigin
    ? normalOrigin(options.publicWebOrigin)
    : `http://${urlHost}:${webPort}`;
  const trusted = [appOrigin, ...(options.extraAppOrigins ?? []).map(normalOrigin)];
  appOrigins = [...new Set(trusted.flatMap((o) => [o, loopbackAlias(o)]).filter((o): o is string => !!o))];
  // The app may frame the web host's pages; nobody else may frame either origin.
  webHeaders = { 'Content-Security-Policy': `frame-ancestors 'self' ${appOrigins.join(' ')}` };
  // A page that opened the app (or that the app opened) keeps no handle to navigate it away.
  appHeaders = { 'Content-Security-Policy': "frame-ancestors 'self'", ...APP_OPENER_POLICY };

  return {
    url: appOrigin,
    origin: appOrigin,
    port,
    webOrigin,
    webPort,
    state,
    maskSecret,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // Stalled and keep-alive connections would keep close() waiting: end them all.
      for (const s of sockets) s.destroy();
      await Promise.all(
        [appServer, webServer].map((server) => new Promise<void>((r) => server.close(() => r()))),
      );
    },
  };
}
