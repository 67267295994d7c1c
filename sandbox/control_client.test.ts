// The control client refuses to pass a set-up that never happened for one that did.
import { describe, expect, it } from 'vitest';
import { SandboxControlError } from './control_client';
import { DEMO } from './demo_members';
import { controls, sandboxForThisFile } from './test_loopback';

// Called at module level, ahead of the cases, because every one of them reaches the sandbox
// through `controls`.
sandboxForThisFile();

describe('sandbox control client', () => {
  // Each row holds a function rather than a promise, so no request starts while the table is being
  // built. "notice" is the mistyped one: the client itself posts to "notices".
  it.each([
    ['a mistyped control', () => controls.control('POST', 'notice'), 404],
    ['an unknown member', () => controls.member(9999), 404],
    ['a refused body', () => controls.setSmsCode('12'), 400],
    ['a request before any', () => controls.lastRequest('video/myTaskList'), 404],
  ])('throws on %s', async (_name, call, status) => {
    // Turns the rejection into a value; had the call resolved, its answer would land here and fail
    // the class check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SandboxControlError);
    expect(failure).toMatchObject({ status });
  });

  it('gives the typed answer of a control that worked', async () => {
    const member = await controls.setMember(1001, { wp: 77 });
    expect(member).toMatchObject({ id: 1001, wp: 77 });
    // Reading back by phone shows that the change was stored, not merely echoed by `setMember`.
    expect((await controls.member('13800138000')).wp).toBe(77);
    await controls.reset();
    expect((await controls.member(1001)).wp).not.toBe(77);
  });

  it('signs a demo member in and refuses a wrong password', async () => {
    expect((await controls.demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password)).token).toMatch(/\S/);
    // Matched by message because `demoLogin` throws a plain Error, judged by the `code` in the
    // body.
    await expect(controls.demoLogin('13800138000', 'wrong')).rejects.toThrow(/demo login failed/);
  });
});
