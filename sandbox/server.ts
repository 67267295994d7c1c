// The sandbox back end: one origin for the built app, "/api/...", "/checkVersion", the web host's
// pages, the mini-program pages and packages, the ad network callback and the test controls.
// Routing, static files and the fault layer live here; the endpoints live in routes_*.ts.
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
import { type Fault, SandboxState } from './state';

export interface SandboxOptions {
  /** 0 = a random free port. Default 8080. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** The built app to serve at "/"; default <repo>/dist; null serves no app. */
  distDir?: string | null;
  /** No console output (tests). */
  quiet?: boolean;
}

export interface Sandbox {
  /** "http://host:port", no trailing slash. */
  url: string;
  /** Same as url: the one origin of the app, the API and the pages. */
  origin: string;
  port: number;
  state: SandboxState;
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

const PATH_ROUTES: PathRoute[] = [
  ...adnetRoutes,
  ...assetRoutes,
  ...versionPathRoutes,
  ...mpPathRoutes,
  ...webRoutes,
];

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

const CORS_HEADERS: Headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Requested-With, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition, Content-Type',
  'Access-Control-Max-Age': '600',
};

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

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolveBody(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir === undefined ? join(REPO_ROOT, 'dist') : options.distDir;
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (line: string) => console.log(line);
  const state = new SandboxState();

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

  function baseSend(req: IncomingMessage, res: ServerResponse) {
    return (status: number, headers: Headers, body: Buffer | string, opts?: SendOptions) => {
      if (res.headersSent || res.destroyed) return;
      const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
      res.writeHead(status, { ...CORS_HEADERS, ...headers, 'Content-Length': buf.length });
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

  function faultedSend(fault: Fault, send: Ctx['send'], res: ServerResponse): Ctx['send'] {
    return (status, headers, body, opts) => {
      const finalStatus = fault.status ?? status;
      const finalHeaders = fault.contentType ? { ...headers, 'Content-Type': fault.contentType } : headers;
      if (fault.stall !== 'body') return send(finalStatus, finalHeaders, body, opts);
      // Headers and part of the body, then nothing more until the client gives up or we close.
      const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
      res.writeHead(finalStatus, { ...CORS_HEADERS, ...finalHeaders, 'Content-Length': buf.length });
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
    const routes = ctx.pathname.startsWith('/__sandbox/') ? controlRoutes : PATH_ROUTES;
    for (const r of routes) {
      if (r.method !== method) continue;
      const m = r.regex.exec(ctx.pathname);
      if (!m) continue;
      r.keys.forEach((k, i) => {
        ctx.params[k] = m[i + 1];
      });
      return r.handler(ctx);
    }
    if (method === 'GET') return serveStatic(ctx);
    sendJson(ctx, 404, { error: 'not found' });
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
        return ctx.send(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' }, index);
      if (ctx.pathname === '/') return sendHtml(ctx, landingPage(DEMO_ACCOUNTS));
    }
    return notFound();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const pathname = url.pathname.replace(/\/{2,}/g, '/');
    const apiPath = pathname.startsWith('/api/') ? pathname.slice(5).replace(/^\/+/, '') : null;
    const raw = await readBody(req);
    if (raw === null) {
      res.writeHead(413, CORS_HEADERS);
      res.end();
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
    const proto = String(req.headers['x-forwarded-proto'] ?? 'http')
      .split(',')[0]
      .trim();
    const ctx: Ctx = {
      req,
      method,
      pathname,
      apiPath,
      query: url.searchParams,
      form: isForm && raw.length ? new URLSearchParams(text) : new URLSearchParams(),
      json,
      rawBody: raw,
      origin: `${proto}://${req.headers.host ?? `${host}:${port}`}`,
      state,
      log,
      params: {},
      send: baseSend(req, res),
    };

    const isControl = pathname === '/__sandbox' || pathname.startsWith('/__sandbox/');
    if (isControl) {
      if (pathname === '/__sandbox') ctx.pathname = '/__sandbox/';
      return dispatch(ctx);
    }

    state.lastRequests.set(requestKey(apiPath, pathname), {
      method,
      queryKeys: [...ctx.query.keys()],
      query: Object.fromEntries(ctx.query),
      formKeys: [...ctx.form.keys()],
      form: Object.fromEntries(ctx.form),
      at: Date.now(),
    });

    const fault = state.faults.find((f) => faultMatches(f, apiPath, pathname));
    if (fault) {
      if (fault.remaining !== null && --fault.remaining <= 0)
        state.faults.splice(state.faults.indexOf(fault), 1);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (closed) return;
      if (fault.stall === 'headers') return; // never answered; close() destroys the socket
      ctx.send = faultedSend(fault, ctx.send, res);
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

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(
        `[错误] ${req.method} ${req.url?.split('?')[0]}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { ...CORS_HEADERS, 'Content-Type': 'application/json;charset=UTF-8' });
        res.end(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const requestedPort = options.port ?? 8080;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(requestedPort, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  const url = `http://${urlHost}:${port}`;
  return {
    url,
    origin: url,
    port,
    state,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // Stalled and keep-alive connections would keep close() waiting: end them all.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
