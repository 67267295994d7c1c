/*
 * Drives the HttpClient calls against the sandbox server and checks them from three sides: what
 * the server received, what the caller got back and which toasts appeared. Faults planted with
 * setFault shape the answers, and lastRequest reads back the query or form that arrived. The
 * shared client, its handlers and the time-outs live at module level and outlast a case, so the
 * hooks put back what a case may have changed. A case that needs a token signs in first; the
 * others count on starting signed out.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../core/config';
import { createMemoryFiles, setFilesBackend } from '../platform/files';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { DEMO } from '../test/fixtures';
import {
  clearFaults,
  lastRequest,
  loginToken,
  maskedSecret,
  passCaptchaFor,
  resetSandbox,
  sandboxOrigin,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { SPUtils } from '../utils/sp_utils';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT } from './fetch_adapter';
import { downloadFileName, HttpClient, httpTimeouts } from './http_client';

withSandbox();

const sp = SPUtils.instance;
const memoryFiles = createMemoryFiles();
const onLoginRequired = vi.fn();
let token = '';
// The app's own time-outs for every case; the time-out cases shorten them, so that a case on a busy
// machine fails only for what it checks, not because an ordinary answer took 300 ms.
const APP_TIMEOUTS = { ...httpTimeouts };
const SHORT_TIMEOUTS = { connectMs: 300, receiveMs: 300, downloadReceiveMs: 300 };

/**
 * Stores a real sandbox token under the key that the request handlers read, so the next HttpClient
 * call carries it.
 */
async function signIn(): Promise<void> {
  token = await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  await sp.setString('token', token);
}

/** The error a call fails with. */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure the case expects.
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  await resetSandbox();
  await clearFaults();
  setPreferencesBackend(createMemoryStore());
  setSecureStorageBackend(createMemoryStore());
  setFilesBackend(memoryFiles);
  memoryFiles.files.clear();
  // Does its work only the first time; later calls return early, so the handlers are never stacked
  // and a failure cannot toast once per earlier case.
  HttpClient.initInterceptors();
  HttpClient.onLoginRequired = onLoginRequired;
  onLoginRequired.mockClear();
  // Written into the existing object, because the adapter looks up the limits on that same object
  // at each request; a replacement object would go unnoticed.
  Object.assign(httpTimeouts, APP_TIMEOUTS);
  clearToastHistory();
  clearDebugLines();
});

afterEach(() => {
  Object.assign(httpTimeouts, APP_TIMEOUTS);
});

describe('the token', () => {
  it('goes last in the query of a GET', async () => {
    await signIn();
    await HttpClient.get('video/myTaskList', { queryParameters: { status: 1 } });
    const request = await lastRequest('video/myTaskList');
    // The handler spreads the caller's parameters and then adds its own key, so status keeps its
    // place and authorization follows it.
    expect(request.queryKeys).toEqual(['status', 'authorization']);
    expect(request.query.authorization).toBe(maskedSecret(`Bearer ${token}`));
  });

  it("leaves with the request in the caller's own task once in memory, and is read from storage before that", async () => {
    await signIn();
    // As after a start: only the stores have it, and the first request reads it from there.
    sp.forgetCached();
    // This request also prepares the next check: afterwards the shared client exists and the token
    // is back in memory, and without both the next call would have to wait before reaching fetch.
    await HttpClient.get('video/myTaskList', { queryParameters: { status: 1 } });
    expect((await lastRequest('video/myTaskList')).query.authorization).toBe(maskedSecret(`Bearer ${token}`));
    const fetched = vi.spyOn(globalThis, 'fetch');
    try {
      // Deliberately not awaited yet. With the client made and the token cached, the request
      // handler runs synchronously and the adapter reaches fetch before its first await, so the
      // spy has its call when this line returns.
      const call = HttpClient.get('video/quickTaskProgress');
      // Out before anything queued after the call runs, such as the redraw its caller has caused.
      expect(fetched).toHaveBeenCalledTimes(1);
      await call;
    } finally {
      // Restored even when the expectation fails, or the spy would stay on the global fetch for
      // later cases.
      fetched.mockRestore();
    }
    expect((await lastRequest('video/quickTaskProgress')).query.authorization).toBe(
      maskedSecret(`Bearer ${token}`),
    );
  });

  it('replaces a query authorization in place', async () => {
    await signIn();
    // Overwriting an existing key keeps its position, so authorization stays first while the
    // forged value is replaced by the real one.
    await HttpClient.get('video/myTaskList', { queryParameters: { authorization: 'forged', status: 1 } });
    const request = await lastRequest('video/myTaskList');
    expect(request.queryKeys).toEqual(['authorization', 'status']);
    expect(request.query.authorization).toBe(maskedSecret(`Bearer ${token}`));
  });

  it('is the only form field of a POST without body, after the fields of one with a body', async () => {
    await signIn();
    await passCaptchaFor('13800138000');
    await HttpClient.post('single/home/sms/codes', { formData: { phone: '13800138000' } });
    expect((await lastRequest('single/home/sms/codes')).formKeys).toEqual(['phone', 'authorization']);
    // Without formData the client posts an empty map; the handler adds authorization to it, and
    // that becomes the whole form.
    await HttpClient.post('single/home/logout');
    const request = await lastRequest('single/home/logout');
    expect(request.method).toBe('POST');
    expect(request.formKeys).toEqual(['authorization']);
    expect(request.form.authorization).toBe(maskedSecret(`Bearer ${token}`));
  });

  it('is not sent when nobody is signed in', async () => {
    // A member's call while signed out: "请先登录" without payload, so no sign-out and no toast.
    const answer = await HttpClient.get('video/myTaskList', { queryParameters: { status: 1 } });
    expect(answer.toJson()).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(onLoginRequired).not.toHaveBeenCalled();
    expect(toastHistory()).toEqual([]);
    expect((await lastRequest('video/myTaskList')).queryKeys).toEqual(['status']);
    await HttpClient.post('single/home/logout');
    expect((await lastRequest('single/home/logout')).formKeys).toEqual([]);
  });

  it('goes to the service hosts only, never to a full URL elsewhere', async () => {
    await signIn();
    const saved = { ...appConfig };
    try {
      // The sandbox now plays a foreign host: the service lives somewhere else.
      appConfig.apiOrigin = 'https://api.cuilu.invalid';
      appConfig.versionOrigin = 'https://version.cuilu.invalid';
      // The full URL bypasses the base address, and its origin no longer equals apiOrigin, so the
      // token is held back. How the call ends is irrelevant here, only what the sandbox received,
      // hence the swallowed failure.
      await HttpClient.get(`${sandboxOrigin()}/api/single/home/getSysNotice`).catch(() => undefined);
    } finally {
      Object.assign(appConfig, saved);
    }
    expect((await lastRequest('single/home/getSysNotice')).queryKeys).toEqual([]);
  });
});

describe('the envelope', () => {
  // An empty object counts as a payload; only null or a missing data key lets a failure code
  // through to the caller. The toast depends on msg alone, so the second row fails silently.
  it.each([
    ['a payload: toast and failure', '{"code":500,"msg":"错误","data":{}}', ['错误'], true],
    ['an empty msg: failure without toast', '{"code":500,"msg":"","data":{}}', [], true],
    ['no payload: returned as it is', '{"code":500,"msg":"错误","data":null}', [], false],
    ['no data key: returned as it is', '{"code":500,"msg":"错误"}', [], false],
  ])('with a failure code and %s', async (_label, rawBody, toasts, fails) => {
    await setFault({ path: 'single/home/getSysNotice', rawBody });
    const call = HttpClient.get('single/home/getSysNotice');
    if (fails) {
      const error = await failure(call);
      expect(isAxiosError(error) && error.code).toBe('ERR_BAD_RESPONSE');
      expect((error as Error).message).toBe(JSON.parse(rawBody).msg);
    } else {
      // One expectation serves both passing rows, since a missing data key also reads back as
      // null.
      expect((await call).toJson()).toEqual({ code: 500, data: null, msg: '错误' });
    }
    // At most one toast: a rejection from the envelope check does not pass through the transport
    // error handler beside it.
    expect(toastHistory()).toEqual(toasts);
    expect(onLoginRequired).not.toHaveBeenCalled();
  });

  it('"请先登录" signs out, toasts once and fails', async () => {
    // A token the server does not accept, unlike having none at all: the case expects this refusal
    // to carry a payload, which is what makes the envelope check start the sign-out.
    await sp.setString('token', 'expired-token');
    await failure(HttpClient.get('single/home/userInfoV1'));
    expect(onLoginRequired).toHaveBeenCalledTimes(1);
    expect(toastHistory()).toEqual(['请先登录']);
  });

  it.each([
    ['an HTML page', '<html><body>Bad Gateway</body></html>', 'text/html'],
    ['plain text', 'OK', 'text/plain'],
    ['a JSON list', '[1,2]', 'application/json'],
  ])('%s with status 200 fails with a type error and no toast', async (_label, rawBody, contentType) => {
    // None of these bodies is a JSON object, so the envelope check passes them on and reading the
    // entity throws. That happens after the response handlers, which is why nothing is toasted.
    await setFault({ path: 'single/home/getSysNotice', rawBody, contentType });
    expect(await failure(HttpClient.get('single/home/getSysNotice'))).toBeInstanceOf(TypeError);
    expect(toastHistory()).toEqual([]);
  });
});

describe('transport errors', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the short limits replace the app's own for this group;
    // the outer afterEach puts them back.
    Object.assign(httpTimeouts, SHORT_TIMEOUTS);
  });

  it('a server that never answers is a connection time-out', async () => {
    await setFault({ path: 'single/home/userInfoV1', stall: 'headers' });
    const started = Date.now();
    const error = await failure(HttpClient.get('single/home/userInfoV1'));
    // The limit is 300 ms; the wide margin allows for a busy machine while still proving that the
    // call did not hang.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(isAxiosError(error) && error.code).toBe(ERR_CONNECT_TIMEOUT);
    expect(toastHistory()).toEqual(['连接超时: single/home/userInfoV1']);
  });

  it('a body that stalls is a receive time-out', async () => {
    // The headers do arrive, so the connect timer has already given way to the receive timer when
    // the body stops.
    await setFault({ path: 'single/home/userInfoV1', stall: 'body' });
    const error = await failure(HttpClient.get('single/home/userInfoV1'));
    expect(isAxiosError(error) && error.code).toBe(ERR_RECEIVE_TIMEOUT);
    expect(toastHistory()).toEqual(['接收数据超时: single/home/userInfoV1']);
  });

  it('a slow answer within the time-outs is no error', async () => {
    await signIn();
    Object.assign(httpTimeouts, { connectMs: 3000, receiveMs: 3000 });
    await setFault({ path: 'single/home/userInfoV1', delayMs: 150 });
    expect((await HttpClient.get('single/home/userInfoV1')).code).toBe(200);
  });

  it('an HTML error page with status 502 is a server error, shown with the path as given', async () => {
    await setFault({
      path: 'video/beanNumLog',
      status: 502,
      rawBody: '<h1>502</h1>',
      contentType: 'text/html',
    });
    // The leading slash must survive into the toast: the text uses the URL as the caller passed
    // it, not the one joined with the base address.
    await failure(HttpClient.get('/video/beanNumLog', { queryParameters: { pageNum: 1, type: 1 } }));
    expect(toastHistory()).toEqual(['服务器错误: /video/beanNumLog (502)']);
  });

  it('a refused connection is a network error', async () => {
    // Nothing is expected to listen on port 1, so fetch itself rejects with no abort cause set,
    // and the adapter reports ERR_NETWORK.
    await failure(HttpClient.get('http://127.0.0.1:1/api/x'));
    expect(toastHistory()).toEqual(['网络连接错误: http://127.0.0.1:1/api/x']);
  });

  // The edges of the message table: an error without a response shows null as its status, a
  // cancellation has no text of its own and takes the general one, and a plain Error has no
  // config, so the path is empty and the space before it remains.
  it.each([
    [{ code: 'ERR_BAD_RESPONSE', config: { url: 'a/b' } }, '服务器错误: a/b (null)'],
    [{ code: 'ERR_CANCELED', config: { url: 'a/b' } }, '请求失败: a/b'],
    [new Error('boom'), '请求失败: '],
  ])('names %o as %s', (error, text) => {
    // The client recognises axios errors by the isAxiosError flag alone, so a plain Error carrying
    // it is enough here.
    const value =
      error instanceof Error ? error : Object.assign(new Error('x'), error, { isAxiosError: true });
    expect(HttpClient._getErrorMessage(value)).toBe(text);
  });

  it('logs nothing on the way that could carry the token', async () => {
    await signIn();
    // A stalled GET has the token in its query, which makes its error the likeliest place for a
    // leak; the message names only the kind of time-out and its milliseconds.
    await setFault({ path: 'single/home/userInfoV1', stall: 'headers' });
    const error = await failure(HttpClient.get('single/home/userInfoV1'));
    expect(String((error as Error).message)).not.toContain(token);
    expect(debugLines().join('\n')).not.toContain(token);
  });
});

describe('a quiet request', () => {
  // The two rows take different routes, the first through the envelope check and the second
  // through the transport error handler, and each has its own test of the quiet flag.
  it.each([
    ['a refused envelope', { rawBody: '{"code":500,"msg":"错误","data":{}}' }],
    ['a server error', { status: 503 }],
  ])('fails like any other on %s, without a toast', async (_label, fault) => {
    await setFault({ path: 'single/home/getSysNotice', ...fault });
    const error = await failure(HttpClient.get('single/home/getSysNotice', { quiet: true }));
    expect(isAxiosError(error) && error.code).toBe('ERR_BAD_RESPONSE');
    expect(toastHistory()).toEqual([]);
  });
});

describe('downloadFile', () => {
  // The name comes from the last path segment, without the query. A trailing slash leaves that
  // segment empty, giving just .tmp, while a bare host has no segments and falls back to the time.
  // Decoding comes before the slash replacement: ..%2F..%2Fetc.wgt becomes ../../etc.wgt and then
  // .._.._etc.wgt, which stays a single file name.
  it.each([
    ['https://h.example', 'download_1718000000000.tmp'],
    ['https://h.example/', 'download_1718000000000.tmp'],
    ['https://h.example/packages/app', 'app.tmp'],
    ['https://h.example/packages/7.wgt?x=1', '7.wgt'],
    ['https://h.example/a/b.tar.gz', 'b.tar.gz'],
    ['https://h.example/a/', '.tmp'],
    ['https://h.example/%E5%8C%85.wgt', '包.wgt'],
    ['https://h.example/a/..%2F..%2Fetc.wgt', '.._.._etc.wgt'],
  ])('names the file of %s %s', (url, name) => {
    expect(downloadFileName(url, 1718000000000)).toBe(name);
  });

  it('writes a package into the temporary directory', async () => {
    const url = `${sandboxOrigin()}/packages/__VAD__O98V03U/${await publishedVersion()}.wgt`;
    const result = await HttpClient.downloadFile(url);
    expect(result.success).toBe(true);
    expect(result.filePath).toMatch(/^\/tmp\/\d+\.wgt$/);
    const text = new TextDecoder().decode(memoryFiles.files.get(result.filePath!));
    expect(JSON.parse(text)).toMatchObject({ kind: 'cuilu-mp-package', appId: '__VAD__O98V03U' });
  });

  it('reports a refused status, says it again after the error handler, and never throws', async () => {
    const url = `${sandboxOrigin()}/packages/__VAD__O98V03U/999999.wgt`;
    const result = await HttpClient.downloadFile(url);
    expect(result).toEqual({ success: false, filePath: null, errorMessage: `服务器错误: ${url} (404)` });
    // Twice on purpose: the 404 is toasted by the shared client's error handler and again by the
    // catch in downloadFile.
    expect(toastHistory()).toEqual([result.errorMessage, result.errorMessage]);
    expect(memoryFiles.files.size).toBe(0);
  });

  it('reports a failing file system', async () => {
    // Only the write is replaced, so the temporary directory and the download still work and the
    // failure comes after a 200 answer. It is no axios error, hence the file text instead of a
    // transport one.
    setFilesBackend({ ...memoryFiles, writeBytes: () => Promise.reject(new Error('disk full')) });
    const url = `${sandboxOrigin()}/packages/__VAD__O98V03U/${await publishedVersion()}.wgt`;
    expect(await HttpClient.downloadFile(url)).toEqual({
      success: false,
      filePath: null,
      errorMessage: '文件下载失败: disk full',
    });
  });
});

/**
 * Asks the sandbox for the current version instead of fixing one, so the package URLs follow
 * whatever it publishes. It goes through HttpClient and therefore depends on the handlers and
 * time-outs of the running case.
 */
async function publishedVersion(): Promise<string> {
  const entity = await HttpClient.get('video/upgradeInfo', { queryParameters: { appId: '__VAD__O98V03U' } });
  return (entity.data as { version: string }).version;
}
