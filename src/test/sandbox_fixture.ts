// Runs the sandbox back end in-process for a test file and points every host of the app at it.
// Usage: `withSandbox();` at the top level of a test file; then `await resetSandbox()`, `sandbox()`
// (the typed control client) and the helpers below. Requests of the app under test go over
// loopback to the real server.
import { afterAll, beforeAll } from 'vitest';
import { type LastRequest, type SandboxClient, sandboxClient } from '../../sandbox/control_client';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import type { FaultRequest } from '../../sandbox/state';
import { pointHostsAt } from '../core/config';

let running: Sandbox | null = null;
let client: SandboxClient | null = null;

function started(): { running: Sandbox; client: SandboxClient } {
  if (!running || !client) throw new Error('sandbox not started: call withSandbox() in the test file');
  return { running, client };
}

/** The control client of the file's sandbox. */
export function sandbox(): SandboxClient {
  return started().client;
}

/** The app's origin at the sandbox ("http://127.0.0.1:<port>"): the API, the version check, the controls. */
export function sandboxOrigin(): string {
  return started().running.origin;
}

/** The web host's origin at the sandbox: its pages and the mini-program pages. */
export function sandboxWebOrigin(): string {
  return started().running.webOrigin;
}

/** A secret field's value as `lastRequest` shows it (passwords, digests, tokens are masked). */
export function maskedSecret(value: string): string {
  return started().running.maskSecret(value);
}

/** Any request on the sandbox's app origin (a control path, "/__adnet/…"), JSON in and out;
 *  throws on an answer outside 2xx. */
export function sandboxControl(method: string, path: string, body?: unknown): Promise<unknown> {
  return sandbox().request(method, path, body);
}

async function startSandboxFixture(): Promise<string> {
  running = await startSandbox({ port: 0, distDir: null, quiet: true });
  client = sandboxClient(running.origin);
  pointHostsAt(running.origin, running.webOrigin);
  return running.origin;
}

async function stopSandboxFixture(): Promise<void> {
  await running?.close();
  running = null;
  client = null;
}

/** Starts the sandbox before the file's tests and stops it afterwards. */
export function withSandbox(): void {
  beforeAll(startSandboxFixture);
  afterAll(stopSandboxFixture);
}

export const resetSandbox = (): Promise<void> => sandbox().reset();
export const setFault = (fault: FaultRequest): Promise<void> => sandbox().setFault(fault);
export const clearFaults = (): Promise<void> => sandbox().clearFaults();
export const setSmsCode = (code: string | null): Promise<void> => sandbox().setSmsCode(code);

/** What the sandbox received last on `path` (after "/api/", or a raw path such as "/checkVersion"). */
export const lastRequest = (path: string): Promise<LastRequest> => sandbox().lastRequest(path);

/** Logs a demo member in straight against the file's sandbox (not through the app). */
export function demoLogin(phone: string, password: string): Promise<{ token: string; userInfo: unknown }> {
  return sandbox().demoLogin(phone, password);
}

/** Logs a demo member in against the file's sandbox and gives the token. */
export async function loginToken(phone: string, password: string): Promise<string> {
  return (await demoLogin(phone, password)).token;
}

/** Passes the captcha for a phone straight against the sandbox, so that it may be sent one SMS code. */
export async function passCaptchaFor(phone: string): Promise<void> {
  const captchaVerifyParam = await sandbox().passCaptcha();
  const response = await fetch(`${sandboxOrigin()}/api/captcha/aliVerifyCaptcha`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, captchaVerifyParam }).toString(),
  });
  if (((await response.json()) as { data: unknown }).data !== true) throw new Error('captcha not passed');
}
