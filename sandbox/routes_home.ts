// Sign-in and member endpoints: SMS codes, cancellation reminder, the two logins, account
// switching, logout, the member record and the team figures (the captcha lives in captcha.ts).
import { randomInt } from 'node:crypto';
import { captchaApiRoutes } from './captcha';
import { type ApiRoutes, type Ctx, fail, maskPhone, ok, param, requireMember, stripBearer } from './http';
import { CAPTCHA_REQUIRED_MSG, SMS_CODE_VOID_MSG, SMS_MAX_WRONG, TOO_MANY_ATTEMPTS_MSG } from './login_guard';
import { type Member, SMS_RESEND_MS, SMS_VALID_MS } from './state';
import { countInviteMoneyAndUser, userModel } from './wire';

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** Sends (logs) a fresh SMS code for the phone; the code is random unless fixed by the test control. */
export function sendSmsCode(ctx: Ctx, phone: string): string {
  const code = ctx.state.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.sms.set(phone, { code, sentAt: Date.now(), used: false, wrong: 0 });
  // The SMS gateway stand-in: the code goes to the console instead of a phone.
  ctx.log(`[短信] 发送至 ${phone} 的验证码：${code}（5分钟内有效）`);
  return code;
}

/** Checks and uses up an SMS code; answers the failure itself and returns false when it does not match. */
export function consumeSmsCode(ctx: Ctx, phone: string, code: string): boolean {
  const record = ctx.state.sms.get(phone);
  if (!record || record.used) {
    fail(ctx, '请先获取验证码');
    return false;
  }
  if (Date.now() - record.sentAt > SMS_VALID_MS) {
    fail(ctx, '验证码已过期，请重新获取');
    return false;
  }
  if (record.code !== code.trim()) {
    // A few guesses per code, then it is void: a code cannot be found by trying them all.
    record.wrong += 1;
    if (record.wrong >= SMS_MAX_WRONG) record.used = true;
    fail(ctx, record.used ? SMS_CODE_VOID_MSG : '验证码错误');
    return false;
  }
  record.used = true;
  return true;
}

/** The device a login comes from: its device id, or the connection's address when it sends none. */
function deviceOf(ctx: Ctx): string {
  const id = (ctx.form.get('deviceId') ?? '').trim();
  return id !== '' ? `id:${id}` : `addr:${ctx.req.socket.remoteAddress ?? ''}`;
}

/**
 * Runs a login check with the failure counts: refused while the account or device has failed too
 * often; a failed check (it answered the failure itself and returned false) counts for both.
 */
function guardedLogin(ctx: Ctx, account: string, check: () => boolean): boolean {
  const guard = ctx.state.loginGuard;
  const device = deviceOf(ctx);
  if (guard.refuses(account, device)) {
    fail(ctx, TOO_MANY_ATTEMPTS_MSG);
    return false;
  }
  if (!check()) {
    guard.failed(account, device);
    return false;
  }
  guard.succeeded(account);
  return true;
}

function rememberDevice(ctx: Ctx, member: Member): void {
  const device: Record<string, string> = {};
  for (const key of ['deviceId', 'deviceBrand', 'deviceModel']) {
    const v = ctx.form.get(key);
    if (v !== null) device[key] = v;
  }
  if (Object.keys(device).length) member.lastDevice = device;
}

/** A successful login: a fresh token; logging in during the cool-down withdraws the cancellation. */
function loginAnswer(ctx: Ctx, member: Member): void {
  if (member.closeRequestedAt !== null) {
    member.closeRequestedAt = null;
    ctx.log(`[账号] 会员 ${member.id} 在冷静期内登录，已撤销注销申请`);
  }
  rememberDevice(ctx, member);
  const token = ctx.state.issueToken(member);
  ctx.log(`[登录] 会员 ${member.id}（${maskPhone(member.phone)}）登录成功`);
  ok(ctx, { userInfo: userModel(member, ctx.origin), token }, '登录成功');
}

export const homeRoutes: ApiRoutes = {
  ...captchaApiRoutes,

  'POST single/home/sms/codes': (ctx) => {
    const phone = (param(ctx, 'phone') ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) return fail(ctx, '手机号格式不正确');
    const last = ctx.state.sms.get(phone);
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS) return fail(ctx, '验证码发送过于频繁，请稍后再试');
    // Only to a phone whose captcha ("captcha/aliVerifyCaptcha" with it as `username`) was just passed.
    if (!ctx.state.loginGuard.takeClearance(phone)) return fail(ctx, CAPTCHA_REQUIRED_MSG);
    sendSmsCode(ctx, phone);
    ok(ctx, '成功');
  },

  'GET single/home/closeAccountReminder': (ctx) => {
    const member = ctx.state.memberByUsername(param(ctx, 'username') ?? '');
    if (member && member.closeRequestedAt !== null) return ok(ctx, { createTime: member.closeRequestedAt });
    ok(ctx, '操作成功');
  },

  'POST single/home/loginByName': (ctx) => {
    const username = (param(ctx, 'username') ?? '').trim();
    const digest = (param(ctx, 'password') ?? '').trim().toLowerCase();
    if (!username) return fail(ctx, '请输入手机号');
    if (!digest) return fail(ctx, '请输入密码');
    const member = ctx.state.memberByUsername(username);
    const passed = guardedLogin(ctx, member ? String(member.id) : username, () => {
      if (!member) fail(ctx, '账号不存在');
      else if (member.passwordMd5 !== digest) fail(ctx, '密码错误');
      else return true;
      return false;
    });
    if (passed && member) loginAnswer(ctx, member);
  },

  'POST single/home/loginByCode': (ctx) => {
    const phone = (param(ctx, 'phone') ?? '').trim();
    const code = param(ctx, 'authCode') ?? '';
    if (!PHONE_PATTERN.test(phone)) return fail(ctx, '手机号格式不正确');
    if (!code.trim()) return fail(ctx, '请输入验证码');
    const member = ctx.state.memberByUsername(phone);
    if (!member) return fail(ctx, '该手机号未注册，请先注册');
    if (guardedLogin(ctx, String(member.id), () => consumeSmsCode(ctx, phone, code)))
      loginAnswer(ctx, member);
  },

  // Authenticates by its own `token` field (the stored account's), not by `authorization`.
  'POST single/home/switchAccount': (ctx) => {
    const username = (param(ctx, 'username') ?? '').trim();
    const token = stripBearer(param(ctx, 'token'));
    const member = token ? ctx.state.memberByToken(token) : null;
    if (!member || (username && member.username !== username)) return fail(ctx, '登录状态已失效，请重新登录');
    ctx.state.revokeToken(token!);
    loginAnswer(ctx, member);
  },

  // Idempotent: an unknown or missing token also answers success, so a late logout never bounces.
  'POST single/home/logout': (ctx) => {
    const token = stripBearer(param(ctx, 'authorization'));
    if (token) ctx.state.revokeToken(token);
    ok(ctx, null, '退出成功');
  },

  'GET single/home/userInfoV1': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, { member: userModel(member, ctx.origin) });
  },

  'GET single/user/countInviteMoneyAndUser': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, countInviteMoneyAndUser(member));
  },
};
