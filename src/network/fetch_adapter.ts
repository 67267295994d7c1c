// An axios adapter over fetch, the same in the browser, jsdom and node. axios itself has only
// one overall time-out; this adapter tells the two that the app reports apart:
//  - connection time-out: no response headers within `connectTimeout` after the request starts
//    (DNS, connect, TLS, a server that accepted but never answered). The request is aborted and
//    fails with ERR_CONNECT_TIMEOUT.
//  - receive time-out: once the headers are in, the body stalls, i.e. no chunk arrives for
//    `receiveTimeout` (the timer restarts with every chunk, so a slow but moving download lives).
//    The body read is aborted and fails with ERR_RECEIVE_TIMEOUT.
// Cancellation (AbortSignal or CancelToken) gives axios' CanceledError; fetch's own failure (no
// connection, reset) gives ERR_NETWORK; a status that `validateStatus` refuses gives
// ERR_BAD_REQUEST (4xx) or ERR_BAD_RESPONSE (other) with the response attached.
// Error messages never contain the URL: its query can carry the member's token.
import {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { adapterRequest, headerMap, reportProgress, settle, timeoutError, watchCancel } from './adapter_core';

export { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT, httpTimeouts } from './http_timeouts';

type AbortCause = 'connect' | 'receive' | 'cancel';

function requestBody(config: InternalAxiosRequestConfig, method: string): BodyInit | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined;
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof URLSearchParams ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  return JSON.stringify(data);
}

function requestHeaders(config: InternalAxiosRequestConfig, body: BodyInit | undefined): Headers {
  const headers = new Headers(headerMap(config));
  // fetch writes the multipart boundary itself.
  if (body instanceof FormData) headers.delete('content-type');
  return headers;
}

function concat(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export const fetchAdapter: AxiosAdapter = async (config) => {
  const request = adapterRequest(config);
  const { method, info, url, connectMs, receiveMs } = request;

  const controller = new AbortController();
  let cause: AbortCause | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abort = (why: AbortCause) => {
    if (cause !== null) return;
    cause = why;
    controller.abort();
  };
  const arm = (ms: number, why: AbortCause) => {
    clearTimeout(timer);
    timer = ms > 0 ? setTimeout(() => abort(why), ms) : undefined;
  };

  const stopWatchingCancel = watchCancel(config, info, () => abort('cancel'));

  const failure = (error: unknown, response?: AxiosResponse): AxiosError => {
    switch (cause as AbortCause | null) {
      case 'connect':
        return timeoutError(config, request, 'connect');
      case 'receive':
        return timeoutError(config, request, 'receive');
      case 'cancel':
        return new CanceledError(undefined, config, info);
      default: {
        const wrapped = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, info, response);
        Object.defineProperty(wrapped, 'cause', { value: error, enumerable: false });
        return wrapped;
      }
    }
  };

  try {
    const body = requestBody(config, method);
    arm(connectMs, 'connect');
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers: requestHeaders(config, body),
        body,
        signal: controller.signal,
      });
    } catch (e) {
      throw failure(e);
    }

    const totalHeader = res.headers.get('content-length');
    const total = totalHeader !== null && /^\d+$/.test(totalHeader) ? Number(totalHeader) : undefined;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    arm(receiveMs, 'receive');
    try {
      const reader = res.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        arm(receiveMs, 'receive');
        reportProgress(config, loaded, total, value.byteLength);
      }
    } catch (e) {
      throw failure(e);
    }
    clearTimeout(timer);

    const bytes = concat(chunks, loaded);
    let data: unknown;
    switch (config.responseType) {
      case 'arraybuffer':
      case 'stream':
        data = bytes.buffer;
        break;
      case 'blob':
        data = new Blob([bytes], { type: res.headers.get('content-type') ?? '' });
        break;
      default:
        data = new TextDecoder().decode(bytes);
    }
    return settle(config, info, {
      data,
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  } finally {
    clearTimeout(timer);
    stopWatchingCancel();
  }
};
