/*
 * Exercises the remembered-account list through its public methods and compares the results with
 * what lies in the two stores. The stores come from bootGlobals before each test, and the manager
 * reaches them through the shared sp. Some tests write raw text straight into a store to imitate
 * old or damaged data, then read it back through the manager. Others count debug lines, because
 * the manager logs failures instead of rejecting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/user_model';
import { type AppStores, bootGlobals } from '../test/app_fixture';
import { AccountHistory, AccountHistoryManager } from './account_history_manager';
import { clearDebugLines, debugLines } from './debug_log';

let stores: AppStores;

beforeEach(async () => {
  stores = await bootGlobals();
  clearDebugLines();
});

/**
 * All entries share one fixed login time, so the order the tests see comes from the order of
 * saving, not from sorting by date.
 */
const entry = (username: string, extra: Partial<{ token: string | null; password: string | null }> = {}) =>
  new AccountHistory(
    username,
    `昵称${username}`,
    null,
    new Date(1_700_000_000_000),
    extra.password ?? null,
    extra.token ?? null,
  );

const names = async () => (await AccountHistoryManager.getAccountHistory()).map((e) => e.username);

describe('AccountHistoryManager', () => {
  it('keeps the last five of six logins, newest first, in protected storage only', async () => {
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) {
      await AccountHistoryManager.saveAccountHistory(entry(name, { token: `t-${name}` }));
    }
    // The sixth save puts a6 in front of five entries, and the cut to MAX_ACCOUNT_HISTORY drops a1
    // from the end.
    expect(await names()).toEqual(['a6', 'a5', 'a4', 'a3', 'a2']);
    expect(await stores.preferences.get('account_history')).toBeNull();
    const stored = JSON.parse((await stores.secure.get('account_history'))!);
    // The key order is that of the literal in toJson, so reordering its fields fails here even
    // though the data would still read back.
    expect(Object.keys(stored[0])).toEqual([
      'username',
      'nickname',
      'icon',
      'lastLoginTime',
      'password',
      'token',
    ]);
    expect(stored[0]).toMatchObject({ username: 'a6', lastLoginTime: 1_700_000_000_000, token: 't-a6' });
  });

  it('moves a returning account to the front with its new token, and an SMS login drops the digest', async () => {
    await AccountHistoryManager.saveAccountHistory(
      entry('13800138000', { token: 'old', password: 'd'.repeat(32) }),
    );
    await AccountHistoryManager.saveAccountHistory(entry('13900139000'));
    await AccountHistoryManager.saveAccountHistory(entry('13800138000', { token: 'new' }));
    const list = await AccountHistoryManager.getAccountHistory();
    // A save replaces the old entry whole and merges nothing: the second login carries no
    // password, so the earlier digest is gone.
    expect(list.map((e) => [e.username, e.token, e.password])).toEqual([
      ['13800138000', 'new', null],
      ['13900139000', null, null],
    ]);
  });

  it('reads old entries named by phone, and drops only the entries it cannot read', async () => {
    // The text is placed in the preferences store here, unlike the secure store checked above, so
    // the read must also find a list left there.
    await stores.preferences.set(
      'account_history',
      JSON.stringify([
        { phone: '13700137000', lastLoginTime: 1 },
        { lastLoginTime: 2 },
        { username: 'no-time' },
        { username: 42, lastLoginTime: 3 },
        // Beyond the dates a clock can hold: no time to show or write back.
        { username: 'far-future', lastLoginTime: 1e17 },
        'not an object',
        { username: 'kept', nickname: '留下', lastLoginTime: 4, token: 'tk' },
      ]),
    );
    const list = await AccountHistoryManager.getAccountHistory();
    // The phone number stands in for a missing username, and an entry with neither gets an empty
    // name rather than being refused.
    expect(list.map((e) => e.username)).toEqual(['13700137000', '', 'kept']);
    expect(list[2].lastLoginTime.getTime()).toBe(4);
    // Seven items went in and three came out. The four logged are the missing time, the numeric
    // username, 1e17 (a Date ends at 8.64e15 ms) and the bare string.
    expect(debugLines().filter((l) => l.startsWith('获取账号历史失败: '))).toHaveLength(4);
    // The next save keeps every readable account.
    await AccountHistoryManager.saveAccountHistory(entry('new'));
    // Saving rewrites the list from what could be read, so the damaged items are gone from the
    // store after this.
    expect(await names()).toEqual(['new', '13700137000', '', 'kept']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"username":"a","lastLoginTime":1}'],
    ['empty text', ''],
  ])('reads %s as an empty list', async (_, text) => {
    // Broken JSON and JSON that is not an array both throw inside readList, whose outer catch logs
    // the error and returns an empty list.
    await stores.secure.set('account_history', text);
    expect(await AccountHistoryManager.getAccountHistory()).toEqual([]);
  });

  it('removes one account (an unknown name rewrites the list unchanged) and clears all', async () => {
    await AccountHistoryManager.saveAccountHistory(entry('a'));
    await AccountHistoryManager.saveAccountHistory(entry('b'));
    await AccountHistoryManager.removeAccountHistory('zzz');
    expect(await names()).toEqual(['b', 'a']);
    await AccountHistoryManager.removeAccountHistory('b');
    await AccountHistoryManager.removeAccountHistory('a');
    // Removing the last account leaves an empty JSON list under the key, while clearAllHistory
    // below removes the key itself.
    expect(await stores.secure.get('account_history')).toBe('[]');
    await AccountHistoryManager.saveAccountHistory(entry('c'));
    await AccountHistoryManager.clearAllHistory();
    expect(await stores.secure.get('account_history')).toBeNull();
    expect(await AccountHistoryManager.getAccountHistory()).toEqual([]);
  });

  it('runs its operations in turn: saves started together both land, a read sees them all', async () => {
    // A login's save nobody waits for, then a switch's, then the switching screen's read.
    const saves = [
      AccountHistoryManager.saveAccountHistory(entry('13800138000', { token: 'login' })),
      AccountHistoryManager.saveAccountHistory(entry('13900139000', { token: 'switch' })),
    ];
    const removal = AccountHistoryManager.removeAccountHistory('nobody');
    // The saves are deliberately not awaited first. The read queues behind both of them and the
    // removal; without that queue, two saves could read the same old list and the later write
    // would lose the other's account.
    expect(await names()).toEqual(['13900139000', '13800138000']);
    await Promise.all([...saves, removal]);
  });

  it('makes an entry from a member record', () => {
    const user = UserModel.fromJson({ id: 1, username: '13800138000', nickname: '翠鹭小农', icon: 7 });
    const made = AccountHistory.fromUser(user, 'tok', { password: 'f'.repeat(32) });
    // The numeric icon comes out as null, since fromUser accepts text alone for it.
    expect([made.username, made.nickname, made.icon, made.token, made.password]).toEqual([
      '13800138000',
      '翠鹭小农',
      null,
      'tok',
      'f'.repeat(32),
    ]);
    // fromUser stamps the current time itself, so the test allows a margin of five seconds instead
    // of an exact value.
    expect(Date.now() - made.lastLoginTime.getTime()).toBeLessThan(5000);
    expect(AccountHistory.fromUser(UserModel.fromJson({ id: 2 }), null).username).toBe('');
  });
});
