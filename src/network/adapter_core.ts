// What the fetch and the native HTTP adapters share: the request's URL, headers and time-outs,
// the stand-in for the transport request, progress events, cancellation and the status check.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT, httpTimeouts } from './http_timeouts';

/** What stands in for the transport request on responses and errors: no URL, no token. */
export interface RequestInfo {
  method: string;
  path: string | undefined;
}

export interface AdapterRequest {
  method: string;
  info: RequestInfo;
  url: string;
  connectMs: number;
  receiveMs: number;
}

export function adapterRequest(config: InternalAxiosRequestConfig): AdapterRequest {
  const method = (config.method ?? 'get').toUpperCase();
  return {
    method,
    info: { method, path: config.url },
    url: axios.getUri({
      baseURL: config.baseURL,
      url: config.url,
      params: config.params,
      paramsSerializer: config.paramsSerializer,
      allowAbsoluteUrls: config.allowAbsoluteUrls,
    }),
    connectMs: config.connectTimeout ?? httpTimeouts.connectMs,
    receiveMs: config.receiveTimeout ?? httpTimeouts.receiveMs,
  };
}

/** The request's headers as texts; unset and false ones are left out, lists joined. */
export function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON() as object)) {
    if (value === undefined || value === null || value === false) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

export function reportProgress(
  config: InternalAxiosRequestConfig,
  loaded: number,
  total: number | undefined,
  bytes: number,
): void {
  config.onDownloadProgress?.({
    loaded,
    total,
    progress: total ? loaded / total : undefined,
    bytes,
    download: true,
    lengthComputable: total !== undefined,
  });
}

/**
 * Calls `onCancel` when the request's AbortSignal or CancelToken fires; throws axios'
 * CanceledError at once when it has already. The returned function stops listening.
 */
export function watchCancel(config: InternalAxiosRequestConfig, info: RequestInfo, onCancel: () => void) {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted || config.cancelToken?.reason) throw new CanceledError(undefined, config, info);
  signal?.addEventListener?.('abort', onCancel);
  config.cancelToken?.subscribe(onCancel);
  return () => {
    signal?.removeEventListener?.('abort', onCancel);
    config.cancelToken?.unsubscribe(onCancel);
  };
}

/** The response when `validateStatus` takes its status, else the error axios would give. */
export function settle(
  config: InternalAxiosRequestConfig,
  info: RequestInfo,
  answer: { data: unknown; status: number; statusText: string; headers: Iterable<[string, string]> },
): AxiosResponse {
  const headers = new AxiosHeaders();
  for (const [name, value] of answer.headers) headers.set(name, value);
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: answer.statusText,
    headers,
    config,
    request: info,
  };
  const validate = config.validateStatus;
  if (!validate || validate(answer.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 400 && answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    info,
    response,
  );
}

/** The connect or the receive time-out of `request`, under the code the client tells apart. */
export function timeoutError(
  config: InternalAxiosRequestConfig,
  request: AdapterRequest,
  kind: 'connect' | 'receive',
): AxiosError {
  const ms = kind === 'connect' ? request.connectMs : request.receiveMs;
  const code = kind === 'connect' ? ERR_CONNECT_TIMEOUT : ERR_RECEIVE_TIMEOUT;
  return new AxiosError(`${kind} timeout of ${ms}ms exceeded`, code, config, request.info);
}
