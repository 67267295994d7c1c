// Guards of the sign-in endpoints against guessing: an SMS code goes only to a phone whose captcha
// was just passed, and failed logins are counted per account and per device, which are then
// refused for a while. A reset of the state starts every count anew.

/** How long a passed captcha allows one SMS code to its phone. */
export const CAPTCHA_CLEARANCE_MS = 2 * 60 * 1000;
/** Wrong codes one SMS code takes before it is void. */
export const SMS_MAX_WRONG = 3;
/** The window failed logins are counted in, and so the longest a refusal lasts. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed logins of one account within the window, after which the account is refused. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failed logins from one device within the window (several accounts tried), after which it is refused. */
export const DEVICE_FAILURE_LIMIT = 10;

export const TOO_MANY_ATTEMPTS_MSG = '尝试次数过多，请稍后再试';
export const CAPTCHA_REQUIRED_MSG = '请先完成滑块验证';
export const SMS_CODE_VOID_MSG = '验证码错误次数过多，请重新获取';

export class LoginGuard {
  /** Phone → when its captcha was passed; used up by the code it allows. */
  private readonly clearances = new Map<string, number>();
  private readonly failures = new Map<string, number[]>();

  captchaPassed(phone: string, now = Date.now()): void {
    this.clearances.set(phone, now);
  }

  /** True once per passed captcha, within its time. */
  takeClearance(phone: string, now = Date.now()): boolean {
    const at = this.clearances.get(phone);
    this.clearances.delete(phone);
    return at !== undefined && now - at <= CAPTCHA_CLEARANCE_MS;
  }

  /** True while the account or the device has used up its failed logins. */
  refuses(account: string, device: string, now = Date.now()): boolean {
    return (
      this.recent(`account:${account}`, now) >= ACCOUNT_FAILURE_LIMIT ||
      this.recent(`device:${device}`, now) >= DEVICE_FAILURE_LIMIT
    );
  }

  failed(account: string, device: string, now = Date.now()): void {
    for (const key of [`account:${account}`, `device:${device}`]) {
      const list = this.failures.get(key) ?? [];
      list.push(now);
      this.failures.set(key, list);
    }
  }

  /** A login that went through forgets the account's failures (the device's stay). */
  succeeded(account: string): void {
    this.failures.delete(`account:${account}`);
  }

  private recent(key: string, now: number): number {
    const list = this.failures.get(key);
    if (!list) return 0;
    const kept = list.filter((at) => now - at < LOGIN_FAILURE_WINDOW_MS);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept.length;
  }
}
