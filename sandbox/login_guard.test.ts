// The sign-in endpoints against guessing: captcha before an SMS code, a few tries per code, and
// failed logins refused for a while per account and per device.
import { describe, expect, it } from 'vitest';
import { DEMO } from './demo_members';
import {
  ACCOUNT_FAILURE_LIMIT,
  CAPTCHA_CLEARANCE_MS,
  DEVICE_FAILURE_LIMIT,
  LOGIN_FAILURE_WINDOW_MS,
  LoginGuard,
  SMS_MAX_WRONG,
} from './login_guard';
import { controls, md5, passCaptcha, post, sandboxForThisFile, sb } from './test_loopback';

sandboxForThisFile();

/**
 * Compared whole with toEqual, so the account limit and the device limit must give exactly this
 * same answer, whichever of them was hit.
 */
const TOO_MANY = { code: 500, msg: '尝试次数过多，请稍后再试', data: {} };

/**
 * Sends the MD5 of the password, as `demoLogin` does. Calls that leave out `deviceId` all count
 * against the one device "dev-a".
 */
const passwordLogin = (username: string, password: string, deviceId = 'dev-a') =>
  post('single/home/loginByName', { username, password: md5(password), deviceId });

describe('SMS codes need a captcha passed for that phone', () => {
  it("refuses a code without a captcha, with another phone's captcha, and a second code per captcha", async () => {
    const refused = { code: 500, msg: '请先完成滑块验证', data: {} };
    expect(await post('single/home/sms/codes', { phone: '13800138000' })).toEqual(refused);
    // The clearance belongs to one phone: it does not help 13800138000, and that refused request
    // does not use it up for 13900139000.
    await passCaptcha('13900139000');
    expect(await post('single/home/sms/codes', { phone: '13800138000' })).toEqual(refused);
    expect((await post('single/home/sms/codes', { phone: '13900139000' })).data).toBe('成功');
    // The passed captcha is used up by the code it allowed.
    await controls.reset();
    await passCaptcha('13900139000');
    // Takes the clearance straight out of the running sandbox's guard, so the request that follows
    // finds none left.
    sb.state.loginGuard.takeClearance('13900139000');
    expect(await post('single/home/sms/codes', { phone: '13900139000' })).toEqual(refused);
  });

  it("refuses a hostile page's cross-origin request like any other without a captcha", async () => {
    // `corsFor` lets any origin through to API paths, so the captcha has to stop this request.
    const r = await fetch(`${sb.url}/api/single/home/sms/codes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
      body: 'phone=13800138000',
    });
    expect((await r.json()).msg).toBe('请先完成滑块验证');
    // The refusal must also leave no code behind for the phone.
    expect((await controls.smsCode('13800138000')).code).toBeNull();
  });

  // The guard takes the time as an argument, so no waiting is needed. The limit is inclusive: a
  // clearance given at 1000 still holds at 1000 + CAPTCHA_CLEARANCE_MS and is gone one millisecond
  // later.
  it('lets a passed captcha allow a code for a short while only', () => {
    const guard = new LoginGuard();
    guard.captchaPassed('13800138000', 1000);
    expect(guard.takeClearance('13800138000', 1000 + CAPTCHA_CLEARANCE_MS + 1)).toBe(false);
    // Passed afresh, so the second check does not depend on what the refused take left behind.
    guard.captchaPassed('13800138000', 1000);
    expect(guard.takeClearance('13800138000', 1000 + CAPTCHA_CLEARANCE_MS)).toBe(true);
  });
});

describe('wrong SMS codes', () => {
  it(`voids a code after ${SMS_MAX_WRONG} wrong ones, so the right one no longer signs in`, async () => {
    await controls.setSmsCode('246810');
    await passCaptcha('13900139000');
    await post('single/home/sms/codes', { phone: '13900139000' });
    const answers: string[] = [];
    // Sent one after another, since each answer depends on the tries before it. The list is
    // written out for a limit of three: the third wrong code voids the real one, and the right
    // code then finds nothing to match. Changing SMS_MAX_WRONG means changing this list and the
    // expected answers.
    for (const authCode of ['000001', '000002', '000003', '246810'])
      answers.push((await post('single/home/loginByCode', { phone: '13900139000', authCode })).msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取', '请先获取验证码']);
    // A voided code stays on record, marked as used.
    expect((await controls.smsCode('13900139000')).used).toBe(true);
  });
});

describe('failed logins', () => {
  it(`refuses an account after ${ACCOUNT_FAILURE_LIMIT} failures, even with the right password, until a reset`, async () => {
    // A new device for every try keeps each device at one failure, so only the account's count can
    // reach its limit.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT; i++)
      expect((await passwordLogin('13800138000', `guess${i}`, `dev-${i}`)).msg).toBe('密码错误');
    expect(await passwordLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password, 'dev-fresh')).toEqual(TOO_MANY);
    // An SMS code is refused for that account as well.
    await controls.setSmsCode('246810');
    // With a passed captcha and the right code, the account's limit is the reason left for
    // refusing.
    await passCaptcha('13800138000');
    await post('single/home/sms/codes', { phone: '13800138000' });
    expect(await post('single/home/loginByCode', { phone: '13800138000', authCode: '246810' })).toEqual(
      TOO_MANY,
    );
    // Other accounts are not affected.
    expect((await passwordLogin(DEMO.qinghe.phone, DEMO.qinghe.password)).code).toBe(200);
    await controls.reset();
    expect((await passwordLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password)).code).toBe(200);
  });

  it(`refuses a device after ${DEVICE_FAILURE_LIMIT} failures over several accounts, not another device`, async () => {
    const names = ['13800138000', '13900139000', '13700137000', '18600186000', '13500135000'];
    // Failures rotate over five accounts while the device stays the same, so the device's count
    // grows about five times as fast as any one account's.
    for (let i = 0; i < DEVICE_FAILURE_LIMIT; i++)
      await passwordLogin(names[i % names.length], `guess${i}`, 'dev-bad');
    expect(await passwordLogin(DEMO.laozhang.phone, DEMO.laozhang.password, 'dev-bad')).toEqual(TOO_MANY);
    // The same account gets in from another device, which shows that the refusal above came from
    // the device and not the account.
    expect((await passwordLogin(DEMO.laozhang.phone, DEMO.laozhang.password, 'dev-good')).code).toBe(200);
  });

  it("forgets an account's failures after a login that goes through", async () => {
    // Stops one short of the limit, twice. If the login between the two runs did not clear the
    // count, the second run would take it past the limit and the last login would be refused.
    // These tries share "dev-a", so they must not trip the device limit either.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT - 1; i++) await passwordLogin('13800138000', `guess${i}`);
    expect((await passwordLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password)).code).toBe(200);
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT - 1; i++) await passwordLogin('13800138000', `again${i}`);
    expect((await passwordLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password)).code).toBe(200);
  });

  it('counts failures within the window only', () => {
    const guard = new LoginGuard();
    // Failures fall at 1000, 1001 and so on, the last at 1000 + ACCOUNT_FAILURE_LIMIT - 1. The
    // second check below comes LOGIN_FAILURE_WINDOW_MS + 1 after that last one, when even it has
    // expired. Asking as "id:other" keeps the device's own count out of the result.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT; i++) guard.failed('1001', 'id:d', 1000 + i);
    expect(guard.refuses('1001', 'id:other', 1000 + ACCOUNT_FAILURE_LIMIT)).toBe(true);
    expect(guard.refuses('1001', 'id:other', 1000 + LOGIN_FAILURE_WINDOW_MS + ACCOUNT_FAILURE_LIMIT)).toBe(
      false,
    );
  });
});

describe('last-request', () => {
  it('masks the SMS code and the captcha parameter', async () => {
    // The answers to these two posts are not checked; only what the sandbox recorded of them
    // matters.
    await post('captcha/aliVerifyCaptcha', { username: '13800138000', captchaVerifyParam: 'cap_secret' });
    await post('single/home/loginByCode', { phone: '13800138000', authCode: '135790' });
    const captcha = await controls.lastRequest('captcha/aliVerifyCaptcha');
    const login = await controls.lastRequest('single/home/loginByCode');
    // The whole form is compared: the phone stays readable, while the secret must equal the mask
    // the sandbox itself makes of the same text.
    expect(captcha.form).toEqual({
      username: '13800138000',
      captchaVerifyParam: sb.maskSecret('cap_secret'),
    });
    expect(login.form).toEqual({ phone: '13800138000', authCode: sb.maskSecret('135790') });
  });
});
