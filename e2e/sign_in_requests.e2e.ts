// What goes out while a member signs in: the shell left below the login screen sends nothing for
// the new member, so the new shell's requests go once, and each carries the new token.
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import { openReturningPhone, sandboxControl } from './helpers';
import { expectSignedInShell, openLoginFromProfile, passwordLogin } from './login_steps';

const WATCHED = ['single/user/countInviteMoneyAndUser', 'video/myTaskList', 'video/quickTaskProgress'];

interface Sent {
  path: string;
  bearer: string | null;
  answer: Promise<string>;
}

function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const path = WATCHED.find((p) => url.pathname.endsWith(p));
    if (!path) return;
    sent.push({
      path,
      bearer: url.searchParams.get('authorization'),
      answer: request.response().then((r) => (r ? r.text() : '')),
    });
  });
  return sent;
}

describe('requests during a sign-in', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('sends the farm and invitation requests once each, with the new token', {
    timeout: 60_000,
  }, async () => {
    const { page } = await openReturningPhone();
    await openLoginFromProfile(page);
    const sent = recordRequests(page);
    await passwordLogin(page, DEMO.xiaonong.phone, DEMO.xiaonong.password);
    await expectSignedInShell(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => sent.filter((s) => s.path === WATCHED[0]).length).toBeGreaterThan(0);
    // Give a late second request time to show itself.
    await page.waitForTimeout(500);
    const answers = await Promise.all(sent.map((s) => s.answer));
    expect(answers.filter((a) => a.includes('请先登录'))).toEqual([]);
    expect(sent.map((s) => s.path).sort()).toEqual([...WATCHED].sort());
    expect(sent.every((s) => s.bearer?.startsWith('Bearer '))).toBe(true);
  });
});
