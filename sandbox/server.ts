// The sandbox back end on two origins, as on a phone: the app's origin (the built app, "/api/...",
// "/checkVersion", packages, the ad network callback, the test controls) and the web host's origin
// (the web host's pages and the mini-program pages, with the API beside them). Routing and the
// request pipeline live here; static files, origin rules, faults and request recording in their
// own modules, the endpoints in routes_*.ts.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetRoutes } from './assets';
import { appOriginsOf, corsFor, normalOrigin } from './cors';
import { applyFault, takeFault } from './faults';
import {
  type ApiRoutes,
  type Ctx,
  type Headers,
  type PathRoute,
  type SendOptions,
  type Site,
  sendJson,
} from './http';
import { parseBody, readBody } from './request_body';
import { maskWith, recordRequest } from './request_record';
import { adnetRoutes } from './routes_adnet';
import { controlRoutes, requestKey } from './routes_control';
import { homeRoutes } from './routes_home';
import { mpApiRoutes, mpPathRoutes } from './routes_mp';
import { sysRoutes } from './routes_sys';
import { taskRoutes } from './routes_tasks';
import { versionApiRoutes, versionPathRoutes } from './routes_version';
import { walletRoutes } from './routes_wallet';
import { webRoutes } from './routes_web';
import { SandboxState } from './state';
import { serveStatic } from './static_files';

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

/** Writes an answer with the site's headers; a `spreadMs` answer goes out in parts over that time. */
function baseSend(
  req: IncomingMessage,
  res: ServerResponse,
  siteHeaders: Headers,
  later: (ms: number, fn: () => void) => void,
) {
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

/** Hands a request to its route: an API endpoint, a control, a path route, or the built app. */
async function dispatch(ctx: Ctx, distDir: string | null): Promise<void> {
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
  if (method === 'GET' && ctx.site === 'app') return serveStatic(ctx, distDir);
  if (ctx.site === 'web') return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
  sendJson(ctx, 404, { error: 'not found' });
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

  async function handle(req: IncomingMessage, res: ServerResponse, site: Site): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const pathname = url.pathname.replace(/\/{2,}/g, '/');
    const frameHeaders = site === 'web' ? webHeaders : appHeaders;
    const cors = corsFor(site, pathname, req.headers.origin, appOrigins);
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
    const raw = await readBody(req, MAX_BODY);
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
    const { form, json } = parseBody(req.headers['content-type'], raw);
    const ctx: Ctx = {
      req,
      method,
      pathname,
      apiPath,
      query: url.searchParams,
      form,
      json,
      rawBody: raw,
      origin: appOrigin,
      webOrigin,
      site,
      appOrigins,
      state,
      log,
      params: {},
      send: baseSend(req, res, siteHeaders, later),
    };

    const isControl = site === 'app' && (pathname === '/__sandbox' || pathname.startsWith('/__sandbox/'));
    if (isControl) {
      if (pathname === '/__sandbox') ctx.pathname = '/__sandbox/';
      return dispatch(ctx, distDir);
    }

    state.lastRequests.set(
      requestKey(apiPath, pathname),
      recordRequest(method, ctx.query, ctx.form, maskSecret),
    );
    const fault = takeFault(state, apiPath, pathname);
    if (fault && (await applyFault(fault, ctx, res, siteHeaders, sleep, () => closed))) return;

    const started = Date.now();
    await dispatch(ctx, distDir);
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
  appOrigins = appOriginsOf(trusted);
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
