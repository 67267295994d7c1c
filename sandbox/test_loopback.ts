// The sandbox over loopback for its own tests: one server per test file, seeded anew before each
// test, and the requests the tests send (API calls in the envelope, test controls).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type SandboxClient, sandboxClient } from './control_client';
import { type Sandbox, startSandbox } from './server';

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/** The running sandbox of this test file (set by `sandboxForThisFile` before the first test). */
export let sb: Sandbox;
/** The control client of `sb`. */
export let controls: SandboxClient;

export function sandboxForThisFile(): void {
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, distDir: null, quiet: true });
    controls = sandboxClient(sb.url);
  });
  afterAll(() => sb.close());
  beforeEach(() => controls.reset());
}

/** An API answer; `T` names what a test reads of its payload. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A signed-in member's token and record, as the two logins and the switch answer them. */
export interface SignIn {
  token: string;
  userInfo: { id: number; icon: string };
}

/** One page of a paged list. */
export interface Paged<T> {
  records: T[];
  total: number;
}

export async function get<T = unknown>(
  path: string,
  query: Record<string, string> = {},
): Promise<Envelope<T>> {
  return (await fetch(`${sb.url}/api/${path}?${new URLSearchParams(query)}`)).json();
}

export async function post<T = unknown>(
  path: string,
  form: Record<string, string> = {},
): Promise<Envelope<T>> {
  const r = await fetch(`${sb.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return r.json();
}

/** A request on the app's origin (a control path, "/__adnet/…"); throws on an answer outside 2xx.
 *  `T` names what the test reads of the answer; `controls` has the typed controls. */
export function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  return controls.request<T>(method, path, body);
}

/** Passes the captcha for a phone, as the app does before it asks for an SMS code. */
export async function passCaptcha(phone: string): Promise<void> {
  const captchaVerifyParam = await controls.passCaptcha();
  const verified = await post('captcha/aliVerifyCaptcha', { username: phone, captchaVerifyParam });
  if (verified.data !== true) throw new Error(`captcha for ${phone} not passed`);
}
