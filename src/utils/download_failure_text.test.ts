/*
 * Checks which Chinese sentence each kind of download error leads to, from axios errors with and
 * without a response to native objects and a bare string.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { downloadFailureText } from './download_failure_text';

/**
 * Carries a real response, so the status is read from `response.status`; the error's code then
 * plays no part in the sentence.
 */
function httpError(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: null,
  });
}

describe('downloadFailureText', () => {
  // The order of checks shows here: ERR_BAD_RESPONSE names 500 when a status is known and gives
  // the sentence without a number when not. The 502 case has neither code nor response, so its
  // number comes from the message text. Errors with no known code or status that axios did not
  // make count as a failed save.
  it.each<[string, unknown, string]>([
    ['a server error', httpError(500), '下载失败: 服务器错误(500)，请稍后重试'],
    ['a missing package', httpError(404), '下载失败: 服务器错误(404)，请稍后重试'],
    [
      'a connect time-out',
      new AxiosError('timeout of 10000ms exceeded', 'ERR_CONNECT_TIMEOUT'),
      '下载失败: 连接超时，请检查网络后重试',
    ],
    [
      'a stalled body',
      new AxiosError('stalled', 'ERR_RECEIVE_TIMEOUT'),
      '下载失败: 接收数据超时，请检查网络后重试',
    ],
    [
      'no network',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      '下载失败: 网络连接错误，请检查网络后重试',
    ],
    [
      'a disk that refuses the file',
      new Error('ENOSPC: no space left on device'),
      '下载失败: 安装包保存失败，请稍后重试',
    ],
    [
      'a native error with a status',
      { status: 503, message: 'Service Unavailable' },
      '下载失败: 服务器错误(503)，请稍后重试',
    ],
    [
      'a refusal known by its message only',
      new AxiosError('Request failed with status code 502'),
      '下载失败: 服务器错误(502)，请稍后重试',
    ],
    [
      'a native refusal without its status',
      new AxiosError('Request failed', 'ERR_BAD_RESPONSE'),
      '下载失败: 服务器错误，请稍后重试',
    ],
    ['anything else', 'boom', '下载失败: 安装包保存失败，请稍后重试'],
  ])('names %s in Chinese, without the English error', (_, error, text) => {
    expect(downloadFailureText(error)).toBe(text);
  });
});
