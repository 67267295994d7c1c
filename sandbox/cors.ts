// Which origins may read what: the API, pictures and downloads answer any origin (tokens travel
// as parameters, never as cookies); the test controls and the ad network callback answer only the
// app's own origins, and clients that send no Origin (tests, curl).
import type { Headers, Site } from './http';

const CORS_COMMON: Headers = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Requested-With, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition, Content-Type',
  'Access-Control-Max-Age': '600',
};

const PUBLIC_CORS: Headers = { ...CORS_COMMON, 'Access-Control-Allow-Origin': '*' };

/** Path prefixes that answer only origins of the app (no "*"). */
const OWN_ORIGIN_PREFIXES = ['/__sandbox/', '/__adnet/'];

export function normalOrigin(text: string): string {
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

/** The app's origins: the configured ones and their loopback twins. */
export function appOriginsOf(trusted: string[]): string[] {
  return [...new Set(trusted.flatMap((o) => [o, loopbackAlias(o)]).filter((o): o is string => !!o))];
}

function isOwnOriginPath(pathname: string): boolean {
  return OWN_ORIGIN_PREFIXES.some(
    (prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1),
  );
}

/** CORS headers for a request, or null when it must be refused (403). */
export function corsFor(
  site: Site,
  pathname: string,
  requestOrigin: string | undefined,
  appOrigins: readonly string[],
): Headers | null {
  if (site === 'web' || !isOwnOriginPath(pathname)) return PUBLIC_CORS;
  if (requestOrigin === undefined) return { Vary: 'Origin' };
  if (!appOrigins.includes(requestOrigin)) return null;
  return { ...CORS_COMMON, 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' };
}
