// Android's native HTTP layer. The web view's origin (the app's bundled files) is not the API host
// nor the version-check host, so fetch from the page would be a cross-origin request that those
// hosts never allowed; the native layer is not bound by the page's origin. Requests go through
// Capacitor's CapacitorHttp; downloads go through the filesystem plugin's download, which streams
// to a file and tells how far it has got, so a package never passes through the page's memory.
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface NativeHttpRequest {
  /** The full address, query included. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text (form-encoded or JSON), for methods that carry one. */
  data?: string;
  /** Milliseconds to connect; undefined or 0 waits for ever. */
  connectTimeout?: number;
  /** Longest pause between two reads of the answer, in milliseconds. */
  readTimeout?: number;
  /** "arraybuffer" answers the body as Base64 text; JSON bodies come back decoded either way. */
  responseType: 'text' | 'arraybuffer';
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, Base64 text (arraybuffer), or the decoded value of a JSON body. */
  data: unknown;
}

/** What the native layer rejects with: `code` names the Java exception ("SocketTimeoutException"). */
export interface NativeHttpFailure {
  code?: string;
  message?: string;
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /**
   * A GET streamed by the native layer straight into the file at `path` (absolute, inside the
   * app's cache directory), with progress (`total` undefined when the length is not known). The
   * file appears only once the whole body is in: a failed or aborted download leaves nothing, and
   * one aborted while the native side still runs is removed when it ends. HTTP errors reject
   * (the filesystem plugin names no status).
   */
  downloadToFile(
    request: NativeHttpRequest,
    path: string,
    onProgress: (loaded: number, total: number | undefined) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

/** The download was aborted through its signal. */
export class NativeDownloadAborted extends Error {
  constructor() {
    super('download aborted');
    this.name = 'NativeDownloadAborted';
  }
}

let scratchSerial = 0;

/** `path` relative to the cache directory: the filesystem plugin's download needs a named directory. */
async function inCache(path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  const root = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  if (!path.startsWith(`${root}/`) || path.split('/').includes('..')) {
    throw new Error('下载目标不在缓存目录中');
  }
  return path.slice(root.length + 1);
}

export const capacitorHttp: NativeHttp = {
  async request(request) {
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data,
      connectTimeout: request.connectTimeout || undefined,
      readTimeout: request.readTimeout || undefined,
      responseType: request.responseType,
      // The address already carries its encoded query.
      shouldEncodeUrlParams: false,
    });
    return { status: response.status, headers: response.headers ?? {}, data: response.data };
  },

  async downloadToFile(request, path, onProgress, signal) {
    const target = await inCache(path);
    const scratch = `${target}.part${Date.now()}_${scratchSerial++}`;
    let done = false;
    const listener = await Filesystem.addListener('progress', (progress) => {
      // Another download of the same address (one aborted earlier) reports under the same name.
      if (done || signal?.aborted || progress.url !== request.url) return;
      onProgress(progress.bytes, progress.contentLength > 0 ? progress.contentLength : undefined);
    });
    try {
      await Filesystem.downloadFile({
        url: request.url,
        method: 'GET',
        headers: request.headers,
        connectTimeout: request.connectTimeout || undefined,
        readTimeout: request.readTimeout || undefined,
        shouldEncodeUrlParams: false,
        path: scratch,
        directory: Directory.Cache,
        progress: true,
      });
      if (signal?.aborted) throw new NativeDownloadAborted();
      // A file of that name from an earlier download is replaced.
      await Filesystem.deleteFile({ path: target, directory: Directory.Cache }).catch(() => {});
      await Filesystem.rename({
        from: scratch,
        to: target,
        directory: Directory.Cache,
        toDirectory: Directory.Cache,
      });
    } catch (error) {
      // A download that broke off may have written part of the body.
      Filesystem.deleteFile({ path: scratch, directory: Directory.Cache }).catch(() => {});
      throw error;
    } finally {
      done = true;
      void listener.remove();
    }
  },
};

/** The native HTTP layer (tests hand a fake to createNativeHttpAdapter instead). */
export const nativeHttp = (): NativeHttp => capacitorHttp;
