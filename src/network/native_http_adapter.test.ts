/*
 * Runs axios clients built with createNativeHttpAdapter against a scripted native layer, so no
 * device or network takes part. A call passes from axios through the adapter to the fake, which
 * notes the request and then answers or rejects; the tests look at the noted request, at what
 * axios hands back, and at the text HttpClient._getErrorMessage makes of an error. Plain requests
 * and downloads reach different native methods and therefore have separate scripts. The two
 * failure tables pair native errors with the code and text they must end in, and the last two
 * cases cancel a call while the native side is still busy.
 */
import axios, { type AxiosProgressEvent, isAxiosError, isCancel } from 'axios';
import { describe, expect, it } from 'vitest';
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../platform/native_http';
import { HttpClient } from './http_client';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT, httpTimeouts } from './http_timeouts';
import { createNativeHttpAdapter, ERR_BAD_CERTIFICATE } from './native_http_adapter';

/** A native layer that records what it is asked and answers as scripted. */
function fakeNative(
  answer: (request: NativeHttpRequest) => Promise<NativeHttpResponse> | NativeHttpResponse,
  download: (request: NativeHttpRequest) => Promise<string> = async () => 'package',
) {
  // Both native methods push here before running their script, so a request is on record even when
  // its script rejects.
  const requests: NativeHttpRequest[] = [];
  const written = new Map<string, string>();
  const native: NativeHttp = {
    async request(request) {
      requests.push(request);
      return answer(request);
    },
    async downloadToFile(request, path, onProgress) {
      requests.push(request);
      const answer = await download(request);
      // The counts are running totals out of 10, not chunk sizes. They are sent only after the
      // download script resolves, so a rejecting script produces neither progress nor an entry in
      // written.
      for (const loaded of [4, 8, 10]) onProgress(loaded, 10);
      written.set(path, answer);
    },
  };
  // Relative addresses are joined to the base URL, while the absolute ones in the binary and
  // download cases go out unchanged.
  const client = axios.create({
    baseURL: 'https://api.example/api/',
    adapter: createNativeHttpAdapter(() => native),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return { client, requests, written };
}

/**
 * Returns a function so that the rejected promise comes into being only when the adapter calls;
 * built earlier, it could be reported as an unhandled rejection before anyone awaits it.
 */
const rejecting = (code: string, message: string) => () =>
  Promise.reject(Object.assign(new Error(message), { code }));

/**
 * Turns a rejection into a value to inspect. The throw stands after the try block on purpose:
 * inside it, the catch would return "expected the call to fail" as if it were the failure under
 * test.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('the native HTTP adapter', () => {
  it('sends the full address with its query, the form body and both time-outs, and reads JSON back', async () => {
    const { client, requests } = fakeNative(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      // The native layer hands JSON over decoded.
      data: { code: 200, msg: '成功', data: { n: 1 } },
    }));
    const got = await client.get('video/myTaskList', { params: { status: 1, authorization: 'Bearer t' } });
    // The decoded object makes a round trip: the adapter turns it back into JSON text and axios
    // parses that text again, so callers see the same shape as from a server that sent plain text.
    expect(got.data).toEqual({ code: 200, msg: '成功', data: { n: 1 } });
    const posted = await client.post('single/home/logout', 'authorization=Bearer+t', {
      receiveTimeout: 600_000,
    });
    expect(posted.status).toBe(200);
    // No time-out was set on the GET, so both come from httpTimeouts. The space in "Bearer t" is
    // written as "+" in the query.
    expect(requests[0]).toMatchObject({
      url: 'https://api.example/api/video/myTaskList?status=1&authorization=Bearer+t',
      method: 'GET',
      data: undefined,
      connectTimeout: httpTimeouts.connectMs,
      readTimeout: httpTimeouts.receiveMs,
      responseType: 'text',
    });
    // The call's own receiveTimeout of 600,000 replaces the default and reaches the native layer
    // under the name readTimeout.
    expect(requests[1]).toMatchObject({
      method: 'POST',
      data: 'authorization=Bearer+t',
      readTimeout: 600_000,
      headers: expect.objectContaining({ 'Content-Type': 'application/x-www-form-urlencoded' }),
    });
  });

  it.each([
    ['a 500', 500, 'ERR_BAD_RESPONSE', '服务器错误: single/home/userInfoV1 (500)'],
    ['a 404', 404, 'ERR_BAD_REQUEST', '服务器错误: single/home/userInfoV1 (404)'],
  ])('refuses %s with the response attached', async (_name, status, code, text) => {
    // The native layer delivers these statuses as ordinary answers, not rejections; refusing them
    // is left to the adapter's settle step, which is why a response is attached.
    const { client } = fakeNative(() => ({ status, headers: {}, data: '<html>error</html>' }));
    const error = await failure(client.get('single/home/userInfoV1'));
    // If the error were not an axios error, the left side would be false and could not equal the
    // array, so one assertion checks both kind and contents.
    expect(isAxiosError(error) && [error.code, error.response?.status]).toEqual([code, status]);
    expect(HttpClient._getErrorMessage(error)).toBe(text);
  });

  // Here the Java exception's name arrives as the code. Both time-outs share
  // SocketTimeoutException, so the message decides: "failed to connect to…" contains "connect" and
  // gives the connect time-out, a bare "timeout" the receive one.
  it.each([
    [
      'a connect time-out',
      'SocketTimeoutException',
      'failed to connect to api.example/10.0.0.1 (port 443) after 10000ms',
      ERR_CONNECT_TIMEOUT,
      '连接超时: single/home/userInfoV1',
    ],
    [
      'a read time-out',
      'SocketTimeoutException',
      'timeout',
      ERR_RECEIVE_TIMEOUT,
      '接收数据超时: single/home/userInfoV1',
    ],
    [
      'an unknown host',
      'UnknownHostException',
      'Unable to resolve host "api.example"',
      'ERR_NETWORK',
      '网络连接错误: single/home/userInfoV1',
    ],
    [
      'a refused connection',
      'ConnectException',
      'Connection refused',
      'ERR_NETWORK',
      '网络连接错误: single/home/userInfoV1',
    ],
    [
      'a bad certificate',
      'SSLHandshakeException',
      'Trust anchor not found',
      ERR_BAD_CERTIFICATE,
      '请求失败: single/home/userInfoV1',
    ],
    ['anything else', 'IllegalStateException', 'odd', undefined, '请求失败: single/home/userInfoV1'],
  ])('tells %s apart', async (_name, javaError, message, code, text) => {
    const { client } = fakeNative(rejecting(javaError, message));
    const error = await failure(
      client.get('single/home/userInfoV1', { params: { authorization: 'Bearer secret' } }),
    );
    // For the row that expects undefined this still demands an axios error, because anything else
    // would yield false.
    expect(isAxiosError(error) && error.code).toBe(code);
    expect(HttpClient._getErrorMessage(error)).toBe(text);
    // The query can carry the token: no error text names the address.
    expect(String((error as Error).message)).not.toContain('secret');
  });

  it('reads binary bodies from Base64', async () => {
    // btoa yields "UEsDBA==", which the adapter must decode to the four bytes 0x50, 0x4b, 3 and 4
    // because an arraybuffer was asked for.
    const { client, requests } = fakeNative(() => ({
      status: 200,
      headers: {},
      data: btoa('PK\u0003\u0004'),
    }));
    const small = await client.get<ArrayBuffer>('https://cdn.example/a.wgt', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(small.data)]).toEqual([0x50, 0x4b, 3, 4]);
    expect(requests[0].responseType).toBe('arraybuffer');
  });

  it('streams a download into its file natively, with progress as it arrives', async () => {
    // Throwing here makes the test fail if downloadTo is ever sent down the plain request path.
    const { client, requests, written } = fakeNative(() => {
      throw new Error('a download is no plain request');
    });
    const events: AxiosProgressEvent[] = [];
    const big = await client.get('https://cdn.example/cuilu.apk', {
      downloadTo: '/cache/Download/cuilu_update_1.apk',
      receiveTimeout: 600_000,
      onDownloadProgress: (event) => events.push(event),
    });
    // downloadToFile resolves without a status, so the adapter supplies the 200 itself and answers
    // with the target path instead of the body.
    expect([big.status, big.data]).toEqual([200, '/cache/Download/cuilu_update_1.apk']);
    expect(written.get('/cache/Download/cuilu_update_1.apk')).toBe('package');
    expect(requests[0]).toMatchObject({ url: 'https://cdn.example/cuilu.apk', readTimeout: 600_000 });
    // The third number is the growth since the previous event: 4 - 0, 8 - 4 and 10 - 8.
    expect(events.map((e) => [e.loaded, e.total, e.bytes])).toEqual([
      [4, 10, 4],
      [8, 10, 4],
      [10, 10, 2],
    ]);
  });

  // The filesystem plugin rejects a download with "Error downloading file: " and the Java
  // exception's message, never with a code.
  it.each([
    [
      'a connect time-out',
      'failed to connect to cdn.example/10.0.0.1 (port 443) from /10.0.2.16 (port 39018) after 10000ms',
      ERR_CONNECT_TIMEOUT,
      '连接超时: ',
    ],
    ['a connect time-out (other wording)', 'connect timed out', ERR_CONNECT_TIMEOUT, '连接超时: '],
    ['a read time-out', 'timeout', ERR_RECEIVE_TIMEOUT, '接收数据超时: '],
    ['a read time-out (other wording)', 'Read timed out', ERR_RECEIVE_TIMEOUT, '接收数据超时: '],
    [
      'an unknown host',
      'Unable to resolve host "cdn.example": No address associated with hostname',
      'ERR_NETWORK',
      '网络连接错误: ',
    ],
    [
      'a refused connection',
      'failed to connect to /127.0.0.1 (port 8080) from /127.0.0.1 (port 41234) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'ERR_NETWORK',
      '网络连接错误: ',
    ],
    [
      'a refused connection (other wording)',
      'Failed to connect to /127.0.0.1:8080',
      'ERR_NETWORK',
      '网络连接错误: ',
    ],
    [
      'a broken connection',
      'unexpected end of stream on Connection{cdn.example:443}',
      'ERR_NETWORK',
      '网络连接错误: ',
    ],
    [
      'an HTTP error status',
      'https://cdn.example/cuilu.apk?authorization=Bearer+secret',
      'ERR_BAD_RESPONSE',
      '服务器错误: ',
    ],
    [
      'a bad certificate',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ERR_BAD_CERTIFICATE,
      '请求失败: ',
    ],
    ['anything else', 'open failed: ENOSPC (No space left on device)', undefined, '请求失败: '],
  ])('tells %s of a download apart', async (_name, javaMessage, code, text) => {
    // The error has no code, so the kind is read from the message and the order of the patterns
    // counts. The refused row holds both "failed to connect … after 10000ms" and "Connection
    // refused"; it ends as a network error only because refusals are matched before time-outs.
    const { client } = fakeNative(
      () => ({ status: 200, headers: {}, data: '' }),
      () => Promise.reject(new Error(`Error downloading file: ${javaMessage}`)),
    );
    const url = 'https://cdn.example/cuilu.apk?authorization=Bearer+secret';
    const error = await failure(client.get(url, { downloadTo: '/cache/a.apk' }));
    expect(isAxiosError(error) && error.code).toBe(code);
    // An HTTP error status reaches the adapter without its number, so the error has no response
    // and the text shows "(null)" where the status would be.
    expect(HttpClient._getErrorMessage(error)).toBe(
      text === '服务器错误: ' ? `${text}${url} (null)` : `${text}${url}`,
    );
    expect(String((error as Error).message)).not.toContain('secret');
  });

  it('abandons a cancelled download at once and tells the native layer so', async () => {
    let finish!: () => void;
    let seen: AbortSignal | undefined;
    // Written out by hand because this case needs the fourth argument, the signal, which
    // fakeNative ignores.
    const native: NativeHttp = {
      request: () => Promise.reject(new Error('unused')),
      downloadToFile: (_request, _path, _progress, signal) => {
        seen = signal;
        return new Promise((resolve) => (finish = resolve));
      },
    };
    const client = axios.create({ adapter: createNativeHttpAdapter(() => native) });
    const controller = new AbortController();
    const call = client.get('https://cdn.example/cuilu.apk', {
      downloadTo: '/cache/a.apk',
      signal: controller.signal,
    });
    // The cancel has to meet a download that has begun, since seen and finish are assigned only
    // inside downloadToFile.
    await Promise.resolve();
    controller.abort();
    expect(isCancel(await failure(call))).toBe(true);
    // This signal belongs to the adapter's own controller, not to the caller's; the handler that
    // rejects the call also aborts it.
    expect(seen?.aborted).toBe(true);
    // Completes the native download after the call was rejected; the race is already decided, so
    // the result goes nowhere.
    finish();
  });

  // A plain request hands the native layer no signal, so giving up rests solely on the
  // cancellation winning the race against a promise that is still pending.
  it('gives up at once when cancelled, whatever the native layer still does', async () => {
    let finish!: (response: NativeHttpResponse) => void;
    const { client } = fakeNative(() => new Promise((resolve) => (finish = resolve)));
    const controller = new AbortController();
    const call = client.get('video/upgradeInfo', { signal: controller.signal });
    controller.abort();
    expect(isCancel(await failure(call))).toBe(true);
    finish({ status: 200, headers: {}, data: '{}' });
  });
});
