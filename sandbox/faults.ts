// The fault layer: a fault set by a test (`POST /__sandbox/faults`) delays, stalls or replaces the
// answers of the paths it names, for a number of requests or for all.
import type { ServerResponse } from 'node:http';
import { type Ctx, type Headers, sendJson } from './http';
import type { Fault, SandboxState } from './state';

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

/** The first fault for the request, used up by one when it counts its hits. */
export function takeFault(state: SandboxState, apiPath: string | null, pathname: string): Fault | null {
  const fault = state.faults.find((f) => faultMatches(f, apiPath, pathname));
  if (!fault) return null;
  if (fault.remaining !== null && --fault.remaining <= 0) state.faults.splice(state.faults.indexOf(fault), 1);
  return fault;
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

/**
 * Applies a fault after its delay: true when the fault answered (or never will), false when the
 * route is to answer, through `ctx.send` as the fault changes it.
 */
export async function applyFault(
  fault: Fault,
  ctx: Ctx,
  res: ServerResponse,
  siteHeaders: Headers,
  sleep: (ms: number) => Promise<void>,
  isClosed: () => boolean,
): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (isClosed()) return true;
  if (fault.stall === 'headers') return true; // never answered; close() destroys the socket
  ctx.send = faultedSend(fault, ctx.send, res, siteHeaders);
  if (fault.rawBody !== undefined) {
    ctx.send(fault.status ?? 200, { 'Content-Type': guessContentType(fault.rawBody) }, fault.rawBody);
    return true;
  }
  if (fault.status !== undefined && fault.status >= 400) {
    sendJson(ctx, fault.status, {
      timestamp: new Date().toISOString(),
      status: fault.status,
      error: 'Sandbox fault',
      path: ctx.pathname,
    });
    return true;
  }
  return false;
}
