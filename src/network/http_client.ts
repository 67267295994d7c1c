// The one channel to the main back end: a shared axios instance with three handlers (token in,
// envelope check out, a toast for transport errors) and the calls built on it. axios and the
// transport load with the first request (./axios_transport), so the app's first screen does not
// wait for them.
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl, appConfig } from '../core/config';
import { isJsonObject } from '../models/json_read';
import { ResponseEntity } from '../models/response_entity';
import { files } from '../platform/files';
import { trackRequest } from '../platform/idle';
import { Toast } from '../toolkit/toast';
import { debugPrint, errorText } from '../utils/debug_log';
import { SPUtils } from '../utils/sp_utils';
import { downloadToFile } from './file_download';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT, httpTimeouts } from './http_timeouts';

export { httpTimeouts } from './http_timeouts';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

// axios' error codes, read without loading axios.
const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
const ERR_NETWORK = 'ERR_NETWORK';

/** axios' own test, without loading axios. */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
const LOGIN_REQUIRED_MSG = '请先登录';

export interface DownloadResult {
  /** True only when the server answered 200 and the file was written. */
  success: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

/** Form body of a map, one field per key in the map's order. */
export function encodeForm(map: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form.toString();
}

function transformRequest(data: unknown): unknown {
  return isJsonObject(data) ? encodeForm(data) : data;
}

type Transport = typeof import('./axios_transport');
let transport: Promise<Transport> | null = null;

/** Loads axios and the transport (once); the first request waits for it. */
export function loadHttpTransport(): Promise<Transport> {
  transport ??= import('./axios_transport').catch((error: unknown) => {
    transport = null; // a failed chunk load is retried by the next request
    throw error;
  });
  return transport;
}

/** The calls of an axios instance that the app makes, usable before axios has loaded. */
export interface HttpRequester {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/**
 * `instanceNow` is the client once it is made: a request then leaves within the caller's own task,
 * ahead of whatever redraw the caller has just caused (React draws a holder's change in a
 * microtask, which would otherwise come first).
 */
function lazyRequester(
  instance: () => Promise<AxiosInstance>,
  instanceNow: () => AxiosInstance | null,
): HttpRequester {
  // Counted while in flight, so that work no screen waits for keeps out of their way.
  const send = <R>(call: (client: AxiosInstance) => Promise<R>): Promise<R> => {
    const client = instanceNow();
    return trackRequest(client ? call(client) : instance().then(call));
  };
  return {
    request: (config) => send((client) => client.request(config)),
    get: (url, config) => send((client) => client.get(url, config)),
    post: (url, data, config) => send((client) => client.post(url, data, config)),
  };
}

function bareDefaults(baseURL: string | null | undefined): CreateAxiosDefaults {
  return {
    baseURL: baseURL === undefined ? apiBaseUrl() : (baseURL ?? undefined),
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    transformRequest: [transformRequest],
  };
}

/**
 * A client with the shared settings (base address, form content type, connect and receive
 * time-outs) and none of the handlers; for callers that read the envelope themselves.
 * `baseURL: null` gives a client without a base address.
 */
export function createBareClient(options: { baseURL?: string | null } = {}): HttpRequester {
  let made: Promise<AxiosInstance> | null = null;
  let madeNow: AxiosInstance | null = null;
  return lazyRequester(
    () => {
      made ??= loadHttpTransport().then((t) => {
        madeNow = t.createAxios(bareDefaults(options.baseURL));
        return madeNow;
      });
      return made;
    },
    () => madeNow,
  );
}

let shared: Promise<AxiosInstance> | null = null;
/** The shared client once made, and the transport it was made with. */
let sharedNow: { client: AxiosInstance; transport: Transport } | null = null;
let interceptorsInstalled = false;

function tokenKnown(): boolean {
  return SPUtils.instance.cachedString('token') !== undefined;
}

function installInterceptors(client: AxiosInstance, t: Transport): void {
  // A token held in memory goes in at once, so the request can leave in the caller's task; the
  // first one after the start may have to read it from storage.
  client.interceptors.request.use(attachCachedToken, undefined, { synchronous: true, runWhen: tokenKnown });
  client.interceptors.request.use(attachStoredToken, undefined, { runWhen: () => !tokenKnown() });
  // A rejection by checkEnvelope does not reach onTransportError: that handler only sees
  // errors from before this stage, so a rejected envelope gets no second toast.
  client.interceptors.response.use((response) => checkEnvelope(response, t), onTransportError);
}

/** The base address is read anew for every request, so that a changed deployment origin (tests)
 *  is honoured. */
function onCurrentBase(client: AxiosInstance): AxiosInstance {
  client.defaults.baseURL = apiBaseUrl();
  return client;
}

async function sharedClient(): Promise<AxiosInstance> {
  shared ??= loadHttpTransport()
    .then((t) => {
      const client = t.createAxios(bareDefaults(undefined));
      if (interceptorsInstalled) installInterceptors(client, t);
      sharedNow = { client, transport: t };
      return client;
    })
    .catch((error: unknown) => {
      shared = null;
      throw error;
    });
  return onCurrentBase(await shared);
}

const sharedRequester = lazyRequester(sharedClient, () =>
  sharedNow ? onCurrentBase(sharedNow.client) : null,
);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The token goes only to the API host. A full URL elsewhere is sent without it, the version check
 * too: it needs no sign-in, and a bearer token must not travel in a query to another host.
 */
function isOwnHost(config: InternalAxiosRequestConfig): boolean {
  const url = config.url ?? '';
  if (!/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return true; // relative: the API base address
  const origin = originOf(url);
  return origin !== null && origin === originOf(appConfig.apiOrigin);
}

function withAuthorization(params: unknown, bearer: string): unknown {
  if (params instanceof URLSearchParams) {
    const copy = new URLSearchParams(params);
    copy.set('authorization', bearer);
    return copy;
  }
  // Assigning an existing key keeps its place; a new key goes last.
  return { ...(isJsonObject(params) ? params : {}), authorization: bearer };
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without the member's token (a request that needs no sign-in, such as the version check). */
    withoutToken?: boolean;
    /** Fails without a toast: a request asked ahead of the member's tap, which the tap asks
     *  again when it failed. */
    quiet?: boolean;
  }
}

function attachCachedToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return withToken(config, SPUtils.instance.cachedString('token') ?? null);
}

async function attachStoredToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (config.withoutToken) return config;
  return withToken(config, await SPUtils.instance.getString('token'));
}

function withToken(config: InternalAxiosRequestConfig, stored: string | null): InternalAxiosRequestConfig {
  if (config.withoutToken) return config;
  const token = stored ?? '';
  if (token === '' || !isOwnHost(config)) return config;
  const bearer = `Bearer ${token}`;
  const method = (config.method ?? 'get').toUpperCase();
  if (method === 'GET' || method === 'HEAD') {
    config.params = withAuthorization(config.params, bearer);
    return config;
  }
  if (config.data === undefined || config.data === null) config.data = {};
  if (isJsonObject(config.data)) config.data = { ...config.data, authorization: bearer };
  return config;
}

function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'object' ? JSON.stringify(msg) : String(msg);
}

/** Starts the sign-out without waiting for it; the failed request is rejected all the same. */
function startSignOut(): void {
  try {
    HttpClient.onLoginRequired?.();
  } catch (e) {
    debugPrint(`登录失效处理失败: ${errorText(e)}`);
  }
}

function checkEnvelope(response: AxiosResponse, t: Transport): AxiosResponse {
  const body: unknown = response.data;
  if (!isJsonObject(body)) return response;
  if (body.data === undefined || body.data === null) return response;
  if (body.code === 200) return response;
  if (body.msg === LOGIN_REQUIRED_MSG) startSignOut();
  const msg = messageText(body.msg);
  if (msg !== '' && !response.config.quiet) Toast.show(msg);
  throw new t.AxiosError(msg, ERR_BAD_RESPONSE, response.config, response.request, response);
}

function onTransportError(error: unknown): Promise<never> {
  if (!(isAxiosError(error) && error.config?.quiet)) HttpClient._handleError(error);
  return Promise.reject(error);
}

/** The file name for a download: the URL's last path segment, else "download_" + now; ".tmp" when it has no dot. */
export function downloadFileName(url: string, nowMs: number): string {
  let segments: string[] = [];
  try {
    const path = new URL(url, apiBaseUrl()).pathname.replace(/^\//, '');
    segments = path === '' ? [] : path.split('/');
  } catch {
    segments = [];
  }
  let name: string;
  if (segments.length === 0) {
    name = `download_${nowMs}`;
  } else {
    const last = segments[segments.length - 1];
    try {
      name = decodeURIComponent(last);
    } catch {
      name = last;
    }
    // An encoded slash must not lead the file out of the temporary directory.
    name = name.replace(/[/\\]/g, '_');
  }
  return name.includes('.') ? name : `${name}.tmp`;
}

export class HttpClient {
  /**
   * Reaction to "请先登录": start-up sets it to sign the member out through the app-wide
   * UserProvider (the network layer must not reach up to the providers itself).
   */
  static onLoginRequired: (() => void) | null = null;

  /** The shared client, for calls that need its handlers but not the envelope (the version check). */
  static get sharedClient(): HttpRequester {
    return sharedRequester;
  }

  /** Puts the three handlers on the shared client (now, or when it is made with the first request). */
  static initInterceptors(): void {
    if (interceptorsInstalled) return;
    interceptorsInstalled = true;
    // A client still being made gets them as it is made.
    if (sharedNow) installInterceptors(sharedNow.client, sharedNow.transport);
  }

  static async get(
    path: string,
    options: { queryParameters?: Record<string, unknown>; quiet?: boolean } = {},
  ): Promise<ResponseEntity> {
    const response = await sharedRequester.get(path, {
      params: options.queryParameters,
      quiet: options.quiet,
    });
    return ResponseEntity.fromJson(response.data);
  }

  static async post(
    path: string,
    options: { formData?: Record<string, unknown> } = {},
  ): Promise<ResponseEntity> {
    const response = await sharedRequester.post(path, options.formData ?? {});
    return ResponseEntity.fromJson(response.data);
  }

  static async downloadFile(url: string): Promise<DownloadResult> {
    try {
      const directory = await files().temporaryDirectory();
      const filePath = `${directory}/${downloadFileName(url, Date.now())}`;
      const status = await downloadToFile(sharedRequester, url, filePath, {
        receiveTimeout: httpTimeouts.downloadReceiveMs,
      });
      if (status !== 200) {
        return { success: false, filePath: null, errorMessage: `下载失败，状态码: ${status}` };
      }
      return { success: true, filePath, errorMessage: null };
    } catch (e) {
      if (isAxiosError(e)) {
        // The error handler has shown this text once already; the download says it again.
        HttpClient._handleError(e);
        return { success: false, filePath: null, errorMessage: HttpClient._getErrorMessage(e) };
      }
      return { success: false, filePath: null, errorMessage: `文件下载失败: ${errorText(e)}` };
    }
  }

  /** A list of records when `value` is a list (each element read as a JSON object); otherwise empty. */
  static parseList<T>(value: unknown, reader: (json: unknown) => T): T[] {
    return Array.isArray(value) ? value.map((element) => reader(element)) : [];
  }

  static _handleError(error: unknown): void {
    Toast.show(HttpClient._getErrorMessage(error));
  }

  /** The user-facing text of a transport error, with the path as the caller gave it. */
  static _getErrorMessage(error: unknown): string {
    const axiosError = isAxiosError(error) ? error : null;
    const path = axiosError?.config?.url ?? '';
    switch (axiosError?.code) {
      case ERR_CONNECT_TIMEOUT:
        return `连接超时: ${path}`;
      case ERR_RECEIVE_TIMEOUT:
        return `接收数据超时: ${path}`;
      case ERR_BAD_RESPONSE:
      case ERR_BAD_REQUEST:
        return `服务器错误: ${path} (${axiosError.response?.status ?? 'null'})`;
      case ERR_NETWORK:
        return `网络连接错误: ${path}`;
      default:
        return `请求失败: ${path}`;
    }
  }
}
