// The sandbox over loopback: the contract the app and its tests rely on.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { DEMO } from './demo_members';
import { dbl, toJsonText } from './http';
import { MAIN_APP_ID, MAIN_PAGE_PATHS, renderMpPage } from './pages/mp_pages';
import { renderWebPage } from './pages/web_pages';
import { qrMatrix } from './qr';
import { startSandbox } from './server';
import {
  controls,
  get,
  md5,
  type Paged,
  passCaptcha,
  post,
  type SignIn,
  sandboxForThisFile,
  sb,
} from './test_loopback';

sandboxForThisFile();

/**
 * Sends the MD5 digest, as the endpoint expects, and returns the token with its "Bearer " prefix,
 * ready to pass as the authorization parameter. The check on the code makes a failed sign-in show
 * up here and not in a later step.
 */
async function login(phone: string, password: string): Promise<string> {
  const env = await post<SignIn>('single/home/loginByName', {
    username: phone,
    password: md5(password),
    deviceId: 'd1',
  });
  expect(env.code).toBe(200);
  return `Bearer ${env.data.token}`;
}

describe('sign-in', () => {
  it('logs in by password digest, then serves the member to that token until logout', async () => {
    expect(
      (await post('single/home/loginByName', { username: '13800138000', password: md5('wrong') })).msg,
    ).toBe('密码错误');
    const auth = await login(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    const me = await get<{ member: { icon: string } }>('single/home/userInfoV1', { authorization: auth });
    expect(me.code).toBe(200);
    expect(me.data.member).toMatchObject({ id: 1001, username: '13800138000', job: '数商', auditIdCard: 1 });
    // toMatchObject ignores extra fields, so the key count is what catches a field added to the
    // record or dropped from it.
    expect(Object.keys(me.data.member)).toHaveLength(10);
    expect(me.data.member.icon).toBe(`${sb.url}/sandbox-assets/avatars/1001.svg`);

    expect((await post('single/home/logout', { authorization: auth })).code).toBe(200);
    // A token that has been logged out gets the same answer as an unknown one: data is an empty
    // object, not null.
    expect(await get('single/home/userInfoV1', { authorization: auth })).toEqual({
      code: 401,
      msg: '请先登录',
      data: {},
    });
  });

  // The last column is the difference under test: null when no token was sent, an empty object
  // when one was sent but not recognised. Spreading the empty record adds no authorization
  // parameter to the requests.
  it.each<[string, Record<string, string>, unknown]>([
    ['no token at all: "请先登录" without payload (the app neither signs out nor toasts)', {}, null],
    ['an unknown token: "请先登录" with a payload (the app signs out)', { authorization: 'Bearer nope' }, {}],
  ])('%s', async (_name, auth, data) => {
    const expected = { code: 401, msg: '请先登录', data };
    expect(await get('video/quickTaskProgress', auth)).toEqual(expected);
    // The doubled slash after /api is deliberate: such a path has to reach the same endpoint as
    // one with a single slash.
    expect(
      await (
        await fetch(`${sb.url}/api//video/beanNumLog?pageNum=1&type=0&${new URLSearchParams(auth)}`)
      ).json(),
    ).toEqual(expected);
    expect(
      await post('video/receive', { taskId: '102', receiveType: '2', payPassword: '123456', ...auth }),
    ).toEqual(expected);
  });

  it('logs in by SMS code (fixed by the control) and reports the cancellation cool-down', async () => {
    // During the cool-down data is an object with a numeric createTime; once the cancellation is
    // withdrawn it is a plain text, as the end of this test shows.
    const cooling = await get<{ createTime: unknown }>('single/home/closeAccountReminder', {
      username: '13700137000',
    });
    expect(typeof cooling.data.createTime).toBe('number');
    // The code is fixed before it is requested, and the captcha is passed for the same phone
    // before the SMS is asked for. With a fixed code, the wrong one tried below is sure to differ
    // from it.
    await controls.setSmsCode('246810');
    await passCaptcha('13700137000');
    expect((await post('single/home/sms/codes', { phone: '13700137000' })).data).toBe('成功');
    expect((await controls.smsCode('13700137000')).code).toBe('246810');
    expect((await post('single/home/loginByCode', { phone: '13700137000', authCode: '111111' })).msg).toBe(
      '验证码错误',
    );
    // The failed attempt just before must not use up the code, so the right one still signs in.
    expect((await post('single/home/loginByCode', { phone: '13700137000', authCode: '246810' })).code).toBe(
      200,
    );
    // Logging in during the cool-down withdraws the cancellation.
    expect((await get('single/home/closeAccountReminder', { username: '13700137000' })).data).toBe(
      '操作成功',
    );
  });
});

describe('farm', () => {
  it('sowing checks the secondary password and the balance, then books the history and the task', async () => {
    const poor = await login(DEMO.laozhang.phone, DEMO.laozhang.password);
    expect(
      (
        await post('video/receive', {
          taskId: '103',
          receiveType: '2',
          payPassword: '888888',
          authorization: poor,
        })
      ).msg,
    ).toBe('工分不足');

    const auth = await login(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // Taken before the refused attempt as well as the successful one, so the later differences of
    // 500 points and one line also prove that the wrong password booked nothing.
    const before = await controls.member(1001);
    const wrong = await post('video/receive', {
      taskId: '103',
      receiveType: '2',
      payPassword: '000000',
      authorization: auth,
    });
    expect(wrong).toEqual({ code: 500, msg: '二级密码错误', data: {} });

    const done = await post('video/receive', {
      taskId: '103',
      receiveType: '2',
      payPassword: '123456',
      authorization: auth,
    });
    expect(done.code).toBe(200);
    const after = await controls.member(1001);
    // The balance is a floating-point number; comparing to two decimals tolerates a rounding error
    // below 0.005.
    expect(after.wallet.convertNum).toBeCloseTo(before.wallet.convertNum - 500, 2);
    expect(after.logCount).toBe(before.logCount + 1);

    const history = await get<Paged<unknown>>('video/beanNumLog', {
      pageNum: '1',
      type: '2',
      authorization: auth,
    });
    // History comes newest first, so the sowing just made must be the first record, with its cost
    // as a negative amount.
    expect(history.data.records[0]).toMatchObject({ note: '工分兑换「长工2号」', num: -500, sourceType: 2 });
    const tasks = await get<{ vTask: { title: string }; rewardTimes: number }[]>('video/myTaskList', {
      status: '1',
      authorization: auth,
    });
    // rewardTimes of 0 picks out a freshly sown task from one of the same title that has already
    // earned.
    expect(tasks.data.some((t) => t.vTask.title === '长工2号' && t.rewardTimes === 0)).toBe(true);

    // Doubles travel with a fraction, as the real back end writes them.
    const raw = await (
      await fetch(
        `${sb.url}/api/video/videoTaskList?pageNum=1&isNovice=0&authorization=${encodeURIComponent(auth)}`,
      )
    ).text();
    // Checked on the raw text because parsing would turn 500.0 into 500 and hide the difference.
    expect(raw).toContain('"exchangeCondition":500.0');
    // A count such as times stays a plain integer, and the pattern also fixes that title follows
    // it directly.
    expect(raw).toMatch(/"times":1,"title":"长工2号"/);
  });

  it('credits an ad session only once and only after the minimum watch time', async () => {
    // A short minimum keeps the test quick; the 170 ms pause further down exceeds it by 20 ms.
    await controls.setAdnet({ minWatchMs: 150 });
    const open = async () =>
      (await fetch(`${sb.url}/__adnet/sessions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ posId: 'J5215897148', userId: '1001', extra: 'dev' }),
      }).then((r) => r.json())) as { sessionId: string; minWatchMs: number };
    const reward = (id: string) => fetch(`${sb.url}/__adnet/sessions/${id}/reward`, { method: 'POST' });
    const times = async () => (await controls.member(1001)).watering.times;

    const session = await open();
    expect(session.minWatchMs).toBe(150);
    expect(await times()).toBe(4);
    // Claiming too early is refused without spoiling the session: the same id is paid out after
    // the wait.
    expect((await reward(session.sessionId)).status).toBe(409);
    expect(await times()).toBe(4);
    await new Promise((r) => setTimeout(r, 170));
    expect((await reward(session.sessionId)).status).toBe(200);
    expect(await times()).toBe(5);
    // A second claim on a paid session is refused and the count stays at 5, so repeating the
    // callback cannot water twice.
    expect((await reward(session.sessionId)).status).toBe(409);
    expect(await times()).toBe(5);
    expect((await reward('unknown')).status).toBe(404);

    // The fifth watch completes the day of the two "短工1号" tasks: each earns once, booked as task income.
    const member = await controls.member(1001);
    // Two tasks share this title, and the expected counts are listed in the order in which the
    // member holds them.
    const shortTasks = member.tasks.filter((t) => t.vTask.title === '短工1号');
    expect(shortTasks.map((t) => t.rewardTimes)).toEqual([19, 8]);
    expect(member.recentLogs[0]).toMatchObject({ sourceType: 1, num: 4 });
  });
});

describe('feed and records', () => {
  it('pages the recommended feed by 10 with a short last page', async () => {
    const sizes: number[] = [];
    for (let pageNum = 1; pageNum <= 14; pageNum++) {
      const env = await get<Paged<unknown>>('single/pms/goods/list', {
        pageNum: String(pageNum),
        recommandStatus: '1',
      });
      sizes.push(env.data.records.length);
    }
    // Twelve full pages and one of six make 126 goods. Page 14 lies past the end and answers with
    // an empty list, not an error.
    expect(sizes).toEqual([...Array(12).fill(10), 6, 0]);
    const first = (
      await get<Paged<{ pic: string }>>('single/pms/goods/list', { pageNum: '1', recommandStatus: '1' })
    ).data.records[0];
    expect(first).toMatchObject({ id: 2001, recommandStatus: 1 });
    // The picture address is fetched exactly as it stands in the record, so it has to be absolute
    // and served by the sandbox.
    const pic = await fetch(first.pic);
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  it('writes integral doubles with a fraction', () => {
    // dbl marks a number as a double: 5 becomes 5.0, while the unmarked 5 stays an integer. 1e21
    // is already in exponent form, where an added ".0" would give 1e+21.0, which is not valid
    // JSON.
    expect(toJsonText({ a: dbl(5), b: dbl(-12.5), c: 5, d: dbl(1e21) })).toBe(
      '{"a":5.0,"b":-12.5,"c":5,"d":1e+21}',
    );
  });

  it('records the parameters of the last request in order', async () => {
    await get('video/myTaskList', { status: '1', authorization: 'Bearer x' });
    // The keys are compared as an ordered list, so sending the same parameters in another order
    // would fail. The token here was never issued, which shows that a request is recorded even
    // when it carries no valid sign-in.
    const last = await controls.lastRequest('video/myTaskList');
    expect(last).toMatchObject({ method: 'GET', queryKeys: ['status', 'authorization'], formKeys: [] });
  });

  it('shows passwords, digests, secondary passwords and tokens of a request only masked', async () => {
    const auth = await login(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // The bare token is searched for later, because a leak without the "Bearer " prefix would slip
    // past a search for the full value.
    const token = auth.slice('Bearer '.length);
    await post('video/receive', {
      taskId: '103',
      receiveType: '2',
      payPassword: '123456',
      authorization: auth,
    });
    // Here the token travels a second time in a field of its own, which must be masked just like
    // authorization.
    await post('single/home/switchAccount', { username: '13800138000', token: auth });
    const texts: string[] = [];
    for (const path of ['single/home/loginByName', 'video/receive', 'single/home/switchAccount']) {
      // Read as raw text and not through the controls helper, so the search below covers the
      // entire answer and not just chosen fields.
      const r = await fetch(`${sb.url}/__sandbox/last-request?path=${encodeURIComponent(path)}`);
      texts.push(await r.text());
    }
    // Follows the order of the paths in the loop above.
    const [loginRecord, receive, change] = texts.map((t) => JSON.parse(t));
    expect(loginRecord.form).toMatchObject({
      username: '13800138000',
      password: sb.maskSecret(md5('cuilu123')),
    });
    expect(receive.form).toMatchObject({ taskId: '103', payPassword: sb.maskSecret('123456') });
    expect(receive.form.authorization).toBe(sb.maskSecret(auth));
    // The prefix stays readable, so a maintainer can still see that a bearer value was sent; after
    // it comes nothing but a hexadecimal mark.
    expect(receive.form.authorization).toMatch(/^Bearer <masked:[0-9a-f]+>$/);
    expect(change.form.token).toBe(sb.maskSecret(auth));
    for (const text of texts) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(md5('cuilu123'));
      expect(text).not.toContain('123456');
    }
  });
});

describe('faults', () => {
  it('applies a status once, then a raw body with its content type', async () => {
    // times: 1 is used up by the first request, so the second gets the normal answer.
    await controls.setFault({ path: 'single/home/getSysNotice', status: 503, times: 1 });
    expect((await fetch(`${sb.url}/api/single/home/getSysNotice`)).status).toBe(503);
    expect((await fetch(`${sb.url}/api/single/home/getSysNotice`)).status).toBe(200);

    // Fault paths for API endpoints leave out the /api/ prefix, while a route outside the API is
    // named with its leading slash. No times is given here, so the fault is cleared explicitly
    // before the normal answer is checked.
    await controls.setFault({
      path: '/checkVersion',
      rawBody: '<html>x</html>',
      contentType: 'text/html',
    });
    const r = await fetch(`${sb.url}/checkVersion?appid=a&appVersion=1.0.0&wgtVersion=1.0.0`);
    expect(r.headers.get('content-type')).toBe('text/html');
    expect(await r.text()).toBe('<html>x</html>');
    await controls.clearFaults();
    expect(
      await (await fetch(`${sb.url}/checkVersion?appid=a&appVersion=1.0.0&wgtVersion=1.0.0`)).json(),
    ).toMatchObject({
      code: 0,
    });
  });

  it('a stalled request ends when the sandbox closes', async () => {
    // A separate sandbox, because this test closes it and the shared one must outlive the test.
    // Port 0 lets the system pick a free port.
    const own = await startSandbox({ port: 0, distDir: null, quiet: true });
    await fetch(`${own.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'single/home/userInfoV1', stall: 'headers' }),
    });
    // Both outcomes are turned into plain values at once, so the later break of the connection
    // does not surface as an unhandled rejection.
    const pending = fetch(`${own.url}/api/single/home/userInfoV1`).then(
      () => 'answered',
      () => 'failed',
    );
    // The timer winning the race proves that the request really hangs; without this step the test
    // could pass on a request that had failed straight away.
    const outcome = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('still waiting'), 200)),
    ]);
    expect(outcome).toBe('still waiting');
    const started = Date.now();
    // An ordinary HTTP server close waits for open requests, and this one would never finish by
    // itself. Closing therefore has to cut the stalled connection, within the second allowed
    // below.
    await own.close();
    expect(await pending).toBe('failed');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

/** A raw HTTP exchange (fetch cannot forge a Host header or stream a body without a length). */
function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; chunks?: Buffer[] } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Resolves with whatever status the server sends once the body has ended; only a failed
  // connection rejects. An error that arrives after the full answer has no effect, since the
  // promise is already settled.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // Writing pieces without a Content-Length makes Node send the body in chunks, so the server
    // cannot know its size in advance.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

describe('two origins', () => {
  it('serves the web host and mini-program pages on the web origin, framed only by the app', async () => {
    // The rest of the test means something only if the two origins differ.
    expect(sb.webOrigin).not.toBe(sb.origin);
    for (const path of [
      '/pages/agreement/privacyProtocol',
      `/mp/${MAIN_APP_ID}/pages/user/profile`,
      '/download/index.html',
    ]) {
      const page = await fetch(`${sb.webOrigin}${path}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toBe(
        `frame-ancestors 'self' ${sb.origin} ${sb.origin.replace('127.0.0.1', 'localhost')}`,
      );
      // The space after the first origin is part of the expected text: the meta tag holds a
      // space-separated list, of which only the beginning is checked here.
      expect(await page.text()).toContain(`<meta name="cuilu-host-origins" content="${sb.origin} `);
      // The app's origin has none of them.
      expect((await fetch(`${sb.origin}${path}`)).status).toBe(404);
    }
    // The pages' API calls stay on their own origin; the controls do not exist there.
    expect((await (await fetch(`${sb.webOrigin}/api/single/home/getSysNotice`)).json()).code).toBe(200);
    // The same path is answered on the app's origin in the next check, so the 404 comes from the
    // origin asked and not from a wrong path.
    expect((await fetch(`${sb.webOrigin}/__sandbox/members`)).status).toBe(404);
    expect((await fetch(`${sb.origin}/__sandbox/members`)).headers.get('content-security-policy')).toBe(
      "frame-ancestors 'self'",
    );
  });

  it('sends the app with an opener policy, so a window that opened it cannot navigate it later', async () => {
    // Covers the app's root and an API answer. Only the header is compared, so the status of
    // either does not matter here.
    for (const path of ['/', '/api/single/home/getSysNotice'])
      expect((await fetch(`${sb.origin}${path}`)).headers.get('cross-origin-opener-policy')).toBe(
        'same-origin',
      );
    // The web host's pages live in the app's frames; the policy is the app's alone.
    expect(
      (await fetch(`${sb.webOrigin}/pages/agreement/privacyProtocol`)).headers.get(
        'cross-origin-opener-policy',
      ),
    ).toBeNull();
  });

  it('the controls and the ad network callback answer the app origin only', async () => {
    const foreign = 'https://elsewhere.example';
    const adSession = JSON.stringify({ posId: 'J5215897148', userId: '1001', extra: '' });
    // Each request runs three times: with a foreign Origin, as a preflight from there, and with
    // the app's own Origin. The last must succeed, which shows that the Origin alone caused the
    // refusals.
    for (const [method, path, body] of [
      ['POST', '/__sandbox/reset', undefined],
      ['GET', '/__sandbox/members/1001', undefined],
      ['POST', '/__adnet/sessions', adSession],
    ] as const) {
      const refused = await fetch(`${sb.url}${path}`, { method, body, headers: { Origin: foreign } });
      expect(refused.status).toBe(403);
      // Without this header a browser also keeps the refused answer from the calling page's
      // scripts.
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`${sb.url}${path}`, { method: 'OPTIONS', headers: { Origin: foreign } });
      expect(preflight.status).toBe(403);

      const own = await fetch(`${sb.url}${path}`, { method, body, headers: { Origin: sb.origin } });
      expect(own.status).toBe(200);
      // The app's origin is named exactly; the wildcard is left to the public API, checked at the
      // end.
      expect(own.headers.get('access-control-allow-origin')).toBe(sb.origin);
    }
    // A session opened from elsewhere never reached the state.
    expect(
      (await fetch(`${sb.url}/__adnet/sessions/x/reward`, { method: 'POST', headers: { Origin: foreign } }))
        .status,
    ).toBe(403);
    // The public API keeps answering any origin.
    const api = await fetch(`${sb.url}/api/single/home/getSysNotice`, { headers: { Origin: foreign } });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('builds absolute URLs from its configured origins, not from a forged Host header', async () => {
    // Believing either of the first two headers would show in the addresses below, as a foreign
    // host or as https, while the expected ones start with the sandbox's own address.
    const forged = {
      Host: 'evil.example',
      'X-Forwarded-Proto': 'https',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    const loginBody = new URLSearchParams({ username: '13800138000', password: md5('cuilu123') }).toString();
    const logged = await rawRequest(`${sb.url}/api/single/home/loginByName`, {
      method: 'POST',
      headers: forged,
      chunks: [Buffer.from(loginBody)],
    });
    expect(JSON.parse(logged.body).data.userInfo.icon).toBe(`${sb.url}/sandbox-assets/avatars/1001.svg`);
    // Needed before the version check: without a version above 1.0.0 the answer is code 0 and
    // holds no url to compare.
    await controls.publishUpdate({ version: '1.0.1' });
    const version = await rawRequest(`${sb.url}/checkVersion?appid=a&appVersion=1.0.0&wgtVersion=1.0.0`, {
      headers: forged,
    });
    expect(JSON.parse(version.body).url).toBe(`${sb.url}/download/cuilu_1.0.1.apk`);
    const info = await rawRequest(`${sb.url}/api/video/upgradeInfo?appId=${MAIN_APP_ID}`, {
      headers: forged,
    });
    expect(JSON.parse(info.body).data.appletPath).toMatch(new RegExp(`^${sb.url}/packages/`));
    // The page is fetched from the web origin, yet its download link must point at the app's
    // origin.
    const mp = await rawRequest(`${sb.webOrigin}/mp/${MAIN_APP_ID}/pages/user/downLoad`, { headers: forged });
    expect(mp.body).not.toContain('evil.example');
    expect(mp.body).toContain(`${sb.url}/download/cuilu_1.0.1.apk`);
  });

  it('answers a body over the limit with 413 before closing, with or without a length', async () => {
    // Both bodies are 3 MiB: this one in a single piece with a known length, the other as 12
    // chunks of 256 KiB.
    const big = Buffer.alloc(3 * 1024 * 1024, 0x61);
    const withLength = await fetch(`${sb.url}/api/mp/user/profile`, { method: 'POST', body: big });
    expect(withLength.status).toBe(413);
    expect((await withLength.json()).msg).toBe('请求内容过大');
    // No length is announced, so the server can notice the excess only while reading. The client
    // must still receive the 413 and not just a broken connection.
    const chunked = await rawRequest(`${sb.url}/api/mp/user/profile`, {
      method: 'POST',
      headers: { 'Transfer-Encoding': 'chunked' },
      chunks: Array.from({ length: 12 }, () => Buffer.alloc(256 * 1024, 0x62)),
    });
    expect(chunked.status).toBe(413);
    // The server is still there for the next request.
    expect((await fetch(`${sb.url}/api/single/home/getSysNotice`)).status).toBe(200);
  });

  it('answers a malformed percent-escape in a control path with 400 and logs no stack trace', async () => {
    // quiet is off because the log output itself is under test, and a separate sandbox keeps other
    // requests out of the captured lines.
    const own = await startSandbox({ port: 0, distDir: null, quiet: false });
    const lines: string[] = [];
    // Collects the lines instead of printing them. The finally block restores console.log, since a
    // spy left behind would swallow the output of later tests.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      // The last escape is cut short, so decoding the path throws a URIError that has to be turned
      // into a 400.
      const r = await fetch(`${own.url}/__sandbox/members/%E0%A4%A`);
      expect(r.status).toBe(400);
      const text = await r.text();
      expect(JSON.parse(text)).toEqual({ error: 'malformed percent-escape in the path' });
      // Well-formed escapes must still be decoded: these spell the digits of a demo member's
      // phone, by which the control finds the member.
      expect((await fetch(`${own.url}/__sandbox/members/%31%33%38%30%30%31%33%38%30%30%30`)).status).toBe(
        200,
      );
    } finally {
      spy.mockRestore();
      await own.close();
    }
    // Looks for the error's name or for an indented "at" line, the shape of a stack frame.
    expect(lines.join('\n')).not.toMatch(/URIError|\n\s+at /);
  });
});

describe('pages and files', () => {
  it('every page script parses', () => {
    const scripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Besides the known pages the list holds the empty path and unknown ones, so the fallback
    // pages are parsed as well.
    const pages = [
      ...['', ...MAIN_PAGE_PATHS, 'pages/unknown/page'].map((p) =>
        renderMpPage(sb.state, sb.url, MAIN_APP_ID, p, ''),
      ),
      ...['__UNI__FFC368E', '__UNI__75FD4F3', '__UNI__162360E'].map((id) =>
        renderMpPage(sb.state, sb.url, id, '', ''),
      ),
      ...['/pages/agreement/privacyProtocol', '/pages/order/order', '/pages/cart/cart', '/pages/x'].map((p) =>
        renderWebPage(p, new URLSearchParams()),
      ),
    ];
    // new Function compiles the text without running it: a syntax error throws, while missing
    // browser objects such as window do not matter.
    for (const html of pages) for (const s of scripts(html)) expect(() => new Function(s)).not.toThrow();
  });

  it('draws transfer codes that a decoder reads back', () => {
    const text = JSON.stringify({ type: 'videoWallet', memberId: 1001, data: 'CLW0123456789ABCDEF012345' });
    const m = qrMatrix(text);
    const scale = 3;
    // The 8 extra modules give a blank margin of four on each side, which decoders need to find
    // the code. A matrix of 33 modules would give (33 + 8) * 3 = 123 pixels.
    const dim = (m.length + 8) * scale;
    // Four bytes per pixel, all 255, make an opaque white picture on which the dark modules are
    // then drawn.
    const px = new Uint8ClampedArray(dim * dim * 4).fill(255);
    for (let r = 0; r < m.length; r++) {
      for (let c = 0; c < m.length; c++) {
        if (!m[r][c]) continue;
        for (let y = 0; y < scale; y++) {
          // Byte offset of the module's left edge in pixel row y: full rows times the width, plus
          // the column, times four bytes. Module (0, 0) starts at pixel row 12 and column 12.
          const start = (((r + 4) * scale + y) * dim + (c + 4) * scale) * 4;
          // Blackens red, green and blue and stops before the fourth byte, so the pixel stays
          // opaque.
          for (let x = 0; x < scale; x++) px.fill(0, start + x * 4, start + x * 4 + 3);
        }
      }
    }
    expect(jsQR(px, dim, dim)?.data).toBe(text);
  });

  it('serves the built app without leaving its folder', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'cuilu-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const own = await startSandbox({ port: 0, distDir: dist, quiet: true });
    try {
      const index = await fetch(`${own.url}/`);
      expect(index.headers.get('content-type')).toContain('text/html');
      const html = await index.text();
      expect(html).toContain('<title>app</title>');
      // The app learns the web host's origin from the page that loads it.
      expect(html).toContain(`<meta name="cuilu-web-origin" content="${own.webOrigin}">`);
      // A path that matches no file and has no extension gets the index page, so the app's own
      // routes survive a reload; the missing .png below gets a 404 instead.
      expect(await (await fetch(`${own.url}/some/route`)).text()).toContain(own.webOrigin);
      expect((await fetch(`${own.url}/app.js`)).headers.get('content-type')).toContain('text/javascript');
      // The slashes are escaped because fetch would resolve a plain "../" itself and the server
      // would never see it.
      expect((await fetch(`${own.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
      expect((await fetch(`${own.url}/missing.png`)).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});
