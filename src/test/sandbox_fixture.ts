// Runs the sandbox back end in-process for a test file and points every host of the app at it.
// Usage: `withSandbox();` at the top level of a test file; then `await sandbox.reset()`
// and the helpers below. Requests of the app under test go over loopback to the real server.
import md5 from 'blueimp-md5';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import type { FaultRequest, RecordedRequest as SandboxRecordedRequest } from '../../sandbox/state';
// Aliased: the name reads like a React hook to the linter, but it is a plain setter.
import { useSandboxOrigins as pointHostsAt } from '../core/config';

export type RecordedRequest = Omit<SandboxRecordedRequest, 'at'>;

type Running = Awaited<ReturnType<typeof startSandbox>>;

let running: Running | null = null;
let origin = '';

/** The app's origin at the sandbox ("http://127.0.0.1:<port>"): the API, the version check, the controls. */
export function sandboxOrigin(): string {
  if (!origin) throw new Error('sandbox not started: call withSandbox() in the test file');
  return origin;
}

/** The web host's origin at the sandbox: its pages and the mini-program pages. */
export function sandboxWebOrigin(): string {
  if (!running) throw new Error('sandbox not started: call withSandbox() in the test file');
  return running.webOrigin;
}

/** A secret field's value as `lastRequest` shows it (passwords, digests, tokens are masked). */
export function maskedSecret(value: string): string {
  if (!running) throw new Error('sandbox not started: call withSandbox() in the test file');
  return running.maskSecret(value);
}

/** Calls a test control of the sandbox (JSON in and out). */
export async function sandboxControl(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sandboxOrigin()}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox control ${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

export async function startSandboxFixture(): Promise<string> {
  running = await startSandbox({ port: 0, distDir: null, quiet: true });
  origin = running.origin;
  pointHostsAt(origin, running.webOrigin);
  return origin;
}

export async function stopSandboxFixture(): Promise<void> {
  await running?.close();
  running = null;
  origin = '';
}

/** Starts the sandbox before the file's tests and stops it afterwards. */
export function withSandbox(): void {
  beforeAll(startSandboxFixture);
  afterAll(stopSandboxFixture);
}

export async function resetSandbox(): Promise<void> {
  await sandboxControl('POST', '/__sandbox/reset');
}

export async function setFault(fault: FaultRequest): Promise<void> {
  await sandboxControl('POST', '/__sandbox/faults', fault);
}

export async function clearFaults(): Promise<void> {
  await sandboxControl('DELETE', '/__sandbox/faults');
}

export async function setSmsCode(code: string | null): Promise<void> {
  await sandboxControl('POST', '/__sandbox/sms-code', { code });
}

/** What the sandbox received last on `path` (after "/api/", or a raw path such as "/checkVersion"). */
export async function lastRequest(path: string): Promise<RecordedRequest> {
  return (await sandboxControl(
    'GET',
    `/__sandbox/last-request?path=${encodeURIComponent(path)}`,
  )) as RecordedRequest;
}

/** Logs a demo member in straight against a sandbox at `origin` (not through the app). */
export async function demoLoginAt(
  origin: string,
  phone: string,
  password: string,
): Promise<{ token: string; userInfo: unknown }> {
  const response = await fetch(`${origin}/api/single/home/loginByName`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: phone,
      password: md5(password),
      deviceId: 'test-device',
    }).toString(),
  });
  const body = (await response.json()) as {
    code: number;
    msg: string;
    data: { token?: string; userInfo?: unknown } | null;
  };
  if (body.code !== 200 || !body.data?.token) throw new Error(`demo login failed: ${body.msg}`);
  return { token: body.data.token, userInfo: body.data.userInfo };
}

/** Logs a demo member in against the file's sandbox and gives the token. */
export async function loginToken(phone: string, password: string): Promise<string> {
  return (await demoLoginAt(sandboxOrigin(), phone, password)).token;
}

/** Passes the captcha for a phone straight against the sandbox, so that it may be sent one SMS code. */
export async function passCaptchaFor(phone: string): Promise<void> {
  const { captchaVerifyParam } = (await sandboxControl('POST', '/__sandbox/captcha/pass')) as {
    captchaVerifyParam: string;
  };
  const response = await fetch(`${sandboxOrigin()}/api/captcha/aliVerifyCaptcha`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, captchaVerifyParam }).toString(),
  });
  if (((await response.json()) as { data: unknown }).data !== true) throw new Error('captcha not passed');
}
