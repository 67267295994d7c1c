// The built app on the app's origin: files of dist/ with their types and caching, index.html for
// "/" and for paths without an extension (the app is a single page), with the web origin named in it.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { type Ctx, sendHtml } from './http';
import { landingPage } from './pages/web_pages';
import { DEMO_ACCOUNTS } from './seed';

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

/** index.html with the web host's origin, which the app reads when its build names none. */
function withWebOrigin(index: Buffer, webOrigin: string): Buffer {
  const meta = `<meta name="cuilu-web-origin" content="${webOrigin}">`;
  const html = index.toString('utf8');
  return Buffer.from(/<head>/i.test(html) ? html.replace(/<head>/i, `<head>${meta}`) : meta + html, 'utf8');
}

/** Answers a GET on the app's origin from `distDir` (null: no app, only the landing page). */
export async function serveStatic(ctx: Ctx, distDir: string | null): Promise<void> {
  const notFound = () => ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
  const sendIndex = (index: Buffer) =>
    ctx.send(
      200,
      { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' },
      withWebOrigin(index, ctx.webOrigin),
    );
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
  if (info?.isFile() && file === join(root, 'index.html')) return sendIndex(await readFile(file));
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
    if (index) return sendIndex(index);
    if (ctx.pathname === '/') return sendHtml(ctx, landingPage(DEMO_ACCOUNTS));
  }
  return notFound();
}
