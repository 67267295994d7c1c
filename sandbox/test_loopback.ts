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

/** A request on the app's origin (a control path, "/__adnet/…"); throws on an answer outside 2xx. */
export function control(method: string, path: string, body?: unknown): Promise<any> {
  return controls.request(method, path, body);
}

export async function get(path: string, query: Record<string, string> = {}): Promise<any> {
  return (await fetch(`${sb.url}/api/${path}?${new URLSearchParams(query)}`)).json();
}

export async function post(path: string, form: Record<string, string> = {}): Promise<any> {
  const r = await fetch(`${sb.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return r.json();
}

/** Passes the captcha for a phone, as the app does before it asks for an SMS code. */
export async function passCaptcha(phone: string): Promise<void> {
  const { captchaVerifyParam } = await control('POST', '/__sandbox/captcha/pass');
  const verified = await post('captcha/aliVerifyCaptcha', { username: phone, captchaVerifyParam });
  if (verified.data !== true) throw new Error(`captcha for ${phone} not passed`);
}
