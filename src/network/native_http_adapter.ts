// An axios adapter over Android's native HTTP layer (platform/native_http). It keeps what the
// fetch adapter promises as far as the native layer allows:
//  - the connect time-out is the native connect time-out; the receive time-out is the native read
//    time-out, which (like ours) restarts with every read. The native layer also counts the wait
//    for the answer's first bytes as reading, so a server that accepts but never answers ends as
//    a receive time-out here, not a connect time-out.
//  - a request with `downloadTo` streams natively into that file and reports progress as it goes;
//    any other request reports progress once, when its body is in.
//  - cancellation rejects at once with axios' CanceledError; the native call cannot be stopped,
//    so its late answer is dropped (and a late download's file removed).
// Errors carry the codes the client tells apart; messages never contain the URL.
import { type AxiosAdapter, AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import {
  type NativeHttp,
  type NativeHttpFailure,
  type NativeHttpRequest,
  nativeHttp,
} from '../platform/native_http';
import { adapterRequest, headerMap, reportProgress, settle, timeoutError, watchCancel } from './adapter_core';

export const ERR_BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';

/** Java exceptions of a connection that failed or broke off. */
const CONNECTION_FAILURES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'EOFException',
  'ProtocolException',
  'UnknownServiceException',
  'IOException',
]);

function bodyText(config: InternalAxiosRequestConfig, method: string): string | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined;
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  return JSON.stringify(data);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The native layer hands JSON bodies over decoded; the app reads every body as the server sent it. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function asBytes(data: unknown): Uint8Array<ArrayBuffer> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (typeof data === 'string') return base64ToBytes(data);
  return new TextEncoder().encode(asText(data));
}

function failureOf(error: unknown): NativeHttpFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

export type NativeFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'badCertificate' | 'connection' | 'other';

/** What the filesystem plugin puts before the Java exception's message; it sends no code. */
const DOWNLOAD_FAILURE_PREFIX = /^Error downloading file:\s*/;

/**
 * The kind of a native failure. CapacitorHttp names the Java exception in `code`; the filesystem
 * plugin's download rejects with nothing but "Error downloading file: " and the exception's
 * message, so that message is read the way Android's HTTP stack words it.
 */
export function nativeFailureKind({ code, message = '' }: NativeHttpFailure): NativeFailureKind {
  if (code === 'SocketTimeoutException')
    return /connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout';
  // HttpURLConnection answers an HTTP error status with FileNotFoundException, without the status.
  if (code === 'FileNotFoundException') return 'badResponse';
  if (code && /^SSL|Certificate/.test(code)) return 'badCertificate';
  if (code && CONNECTION_FAILURES.has(code)) return 'connection';
  if (code || !DOWNLOAD_FAILURE_PREFIX.test(message)) return 'other';
  const cause = message.replace(DOWNLOAD_FAILURE_PREFIX, '');
  // FileNotFoundException's message is the address itself.
  if (/^https?:\/\//i.test(cause) || /HTTP response code/i.test(cause)) return 'badResponse';
  if (/certif|trust anchor|SSL|handshake|hostname .* not verified/i.test(cause)) return 'badCertificate';
  if (
    /refused|unreachable|unable to resolve host|no address associated|cleartext|reset|broken pipe|abort|end of stream|closed/i.test(
      cause,
    )
  ) {
    return 'connection';
  }
  // "failed to connect to … after 10000ms" is the connect time-out; without a time, a refusal.
  if (/connect timed out|failed to connect.*after \d+\s*ms/i.test(cause)) return 'connectTimeout';
  if (/timed? ?out|timeout/i.test(cause)) return 'receiveTimeout';
  if (/failed to connect/i.test(cause)) return 'connection';
  return 'other';
}

export function createNativeHttpAdapter(http: () => NativeHttp = nativeHttp): AxiosAdapter {
  return async (config) => {
    const adapted = adapterRequest(config);
    const { method, info, url, connectMs, receiveMs } = adapted;
    const binary = config.responseType === 'arraybuffer' || config.responseType === 'blob';
    const request: NativeHttpRequest = {
      url,
      method,
      headers: headerMap(config),
      data: bodyText(config, method),
      connectTimeout: connectMs,
      readTimeout: receiveMs,
      responseType: binary ? 'arraybuffer' : 'text',
    };

    const toAxiosError = (error: unknown): AxiosError => {
      const failure = failureOf(error);
      switch (nativeFailureKind(failure)) {
        case 'connectTimeout':
          return timeoutError(config, adapted, 'connect');
        case 'receiveTimeout':
          return timeoutError(config, adapted, 'receive');
        case 'badResponse':
          // A download learns of an HTTP error only as a missing body; its status is not known.
          return new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, info);
        case 'badCertificate':
          return new AxiosError('Bad certificate', ERR_BAD_CERTIFICATE, config, info);
        case 'connection':
          return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, info);
        default:
          return new AxiosError(
            `Request failed${failure.code ? ` (${failure.code})` : ''}`,
            undefined,
            config,
            info,
          );
      }
    };

    // Tells a native download that its answer is no longer wanted.
    const abandoned = new AbortController();
    let onCancel = () => {};
    const cancelled = new Promise<never>((_, reject) => {
      onCancel = () => {
        abandoned.abort();
        reject(new CanceledError(undefined, config, info));
      };
    });
    cancelled.catch(() => {});
    const stopWatchingCancel = watchCancel(config, info, () => onCancel());

    const progress = (loaded: number, total: number | undefined, bytes: number) =>
      reportProgress(config, loaded, total, bytes);

    const transfer = async (): Promise<{
      status: number;
      headers: Record<string, string>;
      data: unknown;
    }> => {
      const target = config.downloadTo;
      if (target === undefined) return http().request(request);
      if (method !== 'GET') throw new Error(`downloadTo needs a GET, not ${method}`);
      let last = 0;
      await http().downloadToFile(
        request,
        target,
        (loaded, total) => {
          progress(loaded, total, loaded - last);
          last = loaded;
        },
        abandoned.signal,
      );
      return { status: 200, headers: {}, data: target };
    };

    try {
      let answer: Awaited<ReturnType<typeof transfer>>;
      try {
        answer = await Promise.race([transfer(), cancelled]);
      } catch (error) {
        if (error instanceof CanceledError) throw error;
        throw toAxiosError(error);
      }
      let data: unknown;
      if (config.downloadTo !== undefined) {
        data = answer.data;
      } else if (binary) {
        const bytes = asBytes(answer.data);
        if (!(answer.data instanceof Uint8Array))
          progress(bytes.byteLength, bytes.byteLength, bytes.byteLength);
        data = config.responseType === 'blob' ? new Blob([bytes]) : bytes.buffer;
      } else {
        data = asText(answer.data);
        if (config.onDownloadProgress && method !== 'GET') {
          const length = new TextEncoder().encode(data as string).byteLength;
          progress(length, length, length);
        }
      }
      return settle(config, info, {
        data,
        status: answer.status,
        statusText: '',
        headers: Object.entries(answer.headers),
      });
    } finally {
      stopWatchingCancel();
    }
  };
}

export const nativeHttpAdapter: AxiosAdapter = createNativeHttpAdapter();
