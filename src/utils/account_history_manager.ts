// The accounts that signed in on this device, newest first and at most five, for one-tap
// switching. Kept as one JSON text under "account_history" (protected storage: it holds tokens
// and password digests).
import { sp } from '../core/globals';
import { asJsonObject, type JsonObject, readInt, readTextOrNull } from '../models/json_read';
import type { UserModel } from '../models/user_model';
import { debugPrint, errorText } from './debug_log';

const HISTORY_KEY = 'account_history';
export const MAX_ACCOUNT_HISTORY = 5;

export class AccountHistory {
  constructor(
    readonly username: string,
    readonly nickname: string | null,
    readonly icon: string | null,
    readonly lastLoginTime: Date,
    /** MD5 digest sent at the last password login; null after an SMS-code login. */
    readonly password: string | null,
    /** Bearer token of the last login, without "Bearer ". */
    readonly token: string | null,
  ) {}

  static fromJson(value: unknown): AccountHistory {
    const json = asJsonObject(value, 'AccountHistory');
    // Older entries named the account by its phone number.
    const name = json.username ?? json.phone ?? '';
    if (typeof name !== 'string') throw new TypeError('"username": expected text');
    return new AccountHistory(
      name,
      readTextOrNull(json, 'nickname'),
      readTextOrNull(json, 'icon'),
      loginTime(readInt(json, 'lastLoginTime')),
      readTextOrNull(json, 'password'),
      readTextOrNull(json, 'token'),
    );
  }

  static fromUser(
    user: UserModel,
    token: string | null,
    { password = null }: { password?: string | null } = {},
  ) {
    return new AccountHistory(
      user.username === null ? '' : String(user.username),
      typeof user.nickname === 'string' ? user.nickname : null,
      typeof user.icon === 'string' ? user.icon : null,
      new Date(),
      password,
      token,
    );
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      nickname: this.nickname,
      icon: this.icon,
      lastLoginTime: this.lastLoginTime.getTime(),
      password: this.password,
      token: this.token,
    };
  }
}

/** A time no clock can hold would show as "NaN" and be written back as null. */
function loginTime(milliseconds: number): Date {
  const time = new Date(milliseconds);
  if (Number.isNaN(time.getTime())) throw new TypeError(`"lastLoginTime": ${milliseconds} is not a date`);
  return time;
}

async function store(list: readonly AccountHistory[]): Promise<void> {
  await sp.setString(HISTORY_KEY, JSON.stringify(list.map((entry) => entry.toJson())));
}

/** Each operation reads the whole list and writes it back: they run one after another, so that
 *  a save nobody waits for (the login's) and a later one (a switch's) both land, and a read sees
 *  every change started before it. */
let pending: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = pending.then(operation, operation);
  pending = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<AccountHistory[]> {
  try {
    const text = await sp.getString(HISTORY_KEY);
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('account history: expected a list');
    const list: AccountHistory[] = [];
    for (const item of decoded) {
      try {
        list.push(AccountHistory.fromJson(item));
      } catch (error) {
        // One damaged entry must not cost the member every other remembered account.
        debugPrint(`获取账号历史失败: ${errorText(error)}`);
      }
    }
    return list;
  } catch (error) {
    debugPrint(`获取账号历史失败: ${errorText(error)}`);
    return [];
  }
}

export class AccountHistoryManager {
  /** Newest first; an empty list when nothing is stored or the text cannot be read. */
  static getAccountHistory(): Promise<AccountHistory[]> {
    return inTurn(readList);
  }

  /** Puts the entry first, replacing any entry of the same user name; the oldest fall off. */
  static saveAccountHistory(entry: AccountHistory): Promise<void> {
    return inTurn(async () => {
      try {
        const list = (await readList()).filter((e) => e.username !== entry.username);
        list.unshift(entry);
        await store(list.slice(0, MAX_ACCOUNT_HISTORY));
      } catch (error) {
        debugPrint(`保存账号历史失败: ${errorText(error)}`);
      }
    });
  }

  static removeAccountHistory(username: string): Promise<void> {
    return inTurn(async () => {
      try {
        const list = await readList();
        await store(list.filter((e) => e.username !== username));
      } catch (error) {
        debugPrint(`删除账号历史失败: ${errorText(error)}`);
      }
    });
  }

  static clearAllHistory(): Promise<void> {
    return inTurn(async () => {
      try {
        await sp.remove(HISTORY_KEY);
      } catch (error) {
        debugPrint(`清空账号历史失败: ${errorText(error)}`);
      }
    });
  }
}
