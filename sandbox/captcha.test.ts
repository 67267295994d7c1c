// The sign-in services of the sandbox over loopback: the slider captcha, SMS codes and switching.
import { describe, expect, it } from 'vitest';
import { OFFSET_TOLERANCE } from './captcha';
import { controls, md5, passCaptcha, post, type SignIn, sandboxForThisFile } from './test_loopback';

sandboxForThisFile();

/**
 * Only the fields these tests read by name. The hole's horizontal position is not part of the
 * answer.
 */
interface Puzzle {
  puzzleId: string;
  background: string;
  piece: string;
}

/**
 * `captchaVerifyParam` comes only with a pass and `expired` only with a refusal, hence both are
 * optional.
 */
interface Slide {
  passed: boolean;
  expired?: boolean;
  captchaVerifyParam?: string;
}

/**
 * The answer to a slide has to come from the control endpoint. Looking there does not use the
 * puzzle up, so the caller still has its one attempt.
 */
async function puzzle(): Promise<{ id: string; x: number }> {
  const issued = await post<Puzzle>('captcha/puzzle');
  expect(issued.code).toBe(200);
  const where = await controls.puzzle(issued.data.puzzleId);
  return { id: issued.data.puzzleId, x: where.x };
}

/**
 * Each call with a live parameter spends it, so a test cannot call this just to look.
 */
const verify = (captchaVerifyParam: string) =>
  post('captcha/aliVerifyCaptcha', { username: '13800138000', captchaVerifyParam });

describe('slider captcha', () => {
  it('issues a scene with a cut-out piece as pictures the page can draw', async () => {
    const issued = await post<Puzzle>('captcha/puzzle');
    expect(issued.data).toMatchObject({ width: 300, height: 160, pieceWidth: 48 });
    for (const key of ['background', 'piece'] as const) {
      // If the data URL's prefix changed, it would stay in the text, the decoding would yield
      // garbage and the match below would fail.
      const svg = Buffer.from(issued.data[key].replace(/^data:image\/svg\+xml;base64,/, ''), 'base64');
      expect(svg.toString('utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('passes a slide within the tolerance once, and the parameter verifies once', async () => {
    const { id, x } = await puzzle();
    // Tests the edge itself: with the hole at 120 and a tolerance of 6, an offset of 126 is
    // exactly 6 away and still passes.
    const solved = await post<Slide>('captcha/puzzle/verify', {
      puzzleId: id,
      offset: String(x + OFFSET_TOLERANCE),
    });
    expect(solved.data.passed).toBe(true);
    const param = solved.data.captchaVerifyParam as string;
    expect((await verify(param)).data).toBe(true);
    expect((await verify(param)).data).toBe(false);
    // The puzzle itself is used up too.
    expect((await post('captcha/puzzle/verify', { puzzleId: id, offset: String(x) })).data).toEqual({
      passed: false,
      expired: true,
    });
  });

  // The first two rows lie one unit past the tolerance: for a hole at 120, 127 and 113. The blank
  // offset matters because `Number('')` is 0; the service turns it into NaN, so it is refused as
  // no number.
  it.each([
    ['too far right', (x: number) => String(x + OFFSET_TOLERANCE + 1)],
    ['too far left', (x: number) => String(x - OFFSET_TOLERANCE - 1)],
    ['not a number', () => 'abc'],
    ['missing', () => ''],
  ])('refuses a slide %s, and the puzzle cannot be tried again', async (_, offset) => {
    const { id, x } = await puzzle();
    // `expired` is false because the puzzle was still known and only the offset was wrong. That
    // attempt deletes it, so the exact offset fails next.
    expect((await post('captcha/puzzle/verify', { puzzleId: id, offset: offset(x) })).data).toEqual({
      passed: false,
      expired: false,
    });
    expect(
      (await post<Slide>('captcha/puzzle/verify', { puzzleId: id, offset: String(x) })).data.passed,
    ).toBe(false);
  });

  it('fails a parameter it did not issue', async () => {
    // The last value has the shape of a real parameter, a prefix and 48 hex digits, which shows
    // that being on record counts, not the form.
    for (const param of ['', 'param-ok', `cap_${'0'.repeat(48)}`])
      expect((await verify(param)).data).toBe(false);
    // An issued parameter passes through the same call, so the refusals above do not come from an
    // endpoint that refuses everything.
    expect((await verify(await controls.passCaptcha())).data).toBe(true);
  });
});

describe('SMS codes', () => {
  it('refuses a second code to the same phone within the resend gap, not to another phone', async () => {
    await passCaptcha('13800138000');
    expect((await post('single/home/sms/codes', { phone: '13800138000' })).data).toBe('成功');
    // The captcha is passed again first, so the refusal can only come from the resend gap and not
    // from a missing captcha.
    await passCaptcha('13800138000');
    expect(await post('single/home/sms/codes', { phone: '13800138000' })).toEqual({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
      data: {},
    });
    await passCaptcha('13900139000');
    expect((await post('single/home/sms/codes', { phone: '13900139000' })).data).toBe('成功');
  });

  it('uses a code up at the first login, and tells an unregistered phone apart', async () => {
    // Set before the code is requested, so that the test knows what was sent.
    await controls.setSmsCode('135790');
    await passCaptcha('13900139000');
    // The test above sends this phone a code too, so this one relies on starting without that
    // earlier send.
    await post('single/home/sms/codes', { phone: '13900139000' });
    expect((await post('single/home/loginByCode', { phone: '13900139000', authCode: '135790' })).code).toBe(
      200,
    );
    expect((await post('single/home/loginByCode', { phone: '13900139000', authCode: '135790' })).msg).toBe(
      '请先获取验证码',
    );
    // A spent code is marked as used and can still be looked up, although the login answers as if
    // none had been requested.
    expect((await controls.smsCode('13900139000')).used).toBe(true);
    // This phone never requested a code, yet the answer is about registration, so that check comes
    // before the one on the code.
    expect((await post('single/home/loginByCode', { phone: '13500135000', authCode: '135790' })).msg).toBe(
      '该手机号未注册，请先注册',
    );
  });
});

describe('login answers and switching', () => {
  it('answers an unknown account and a wrong password with their messages', async () => {
    // The password travels as an MD5 digest, so the wrong one is hashed as well and differs only
    // in value.
    expect(await post('single/home/loginByName', { username: '13500135000', password: md5('x') })).toEqual({
      code: 500,
      msg: '账号不存在',
      data: {},
    });
    expect((await post('single/home/loginByName', { username: '13800138000', password: md5('x') })).msg).toBe(
      '密码错误',
    );
  });

  it('switches by a live token (handing out a new one) and refuses it once revoked', async () => {
    const first = await post<SignIn>('single/home/loginByName', {
      username: '13900139000',
      password: md5('qinghe888'),
    });
    const token = first.data.token as string;
    // Login hands out the bare token, while switching is sent it with the "Bearer " prefix.
    const switched = await post<SignIn>('single/home/switchAccount', {
      username: '13900139000',
      token: `Bearer ${token}`,
    });
    expect(switched.code).toBe(200);
    expect(switched.data.userInfo.id).toBe(1002);
    const fresh = switched.data.token as string;
    expect(fresh).not.toBe(token);
    // Someone else's token for this user name is refused.
    const other = await post<SignIn>('single/home/loginByName', {
      username: '13800138000',
      password: md5('cuilu123'),
    });
    // This token is live but belongs to the other member, so being live is not enough: it must
    // match the user name.
    expect(
      (
        await post('single/home/switchAccount', {
          username: '13900139000',
          token: `Bearer ${other.data.token}`,
        })
      ).msg,
    ).toBe('登录状态已失效，请重新登录');
    // Revokes by member id, and the newest token is then tried, since it is the one that would
    // otherwise be expected to work.
    await controls.revokeTokens(1002);
    expect(
      (await post('single/home/switchAccount', { username: '13900139000', token: `Bearer ${fresh}` })).code,
    ).toBe(500);
  });
});
