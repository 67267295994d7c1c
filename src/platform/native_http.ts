// Android's native HTTP layer. The web view's origin (the app's bundled files) is not the API host
// nor the version-check host, so fetch from the page would be a cross-origin request that those
// hosts never allowed; the native layer is not bound by the page's origin. Requests go through
// Capacitor's CapacitorHttp; downloads that report progress go through the filesystem plugin's
// download, which streams to a file and tells how far it has got.
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { replaceableBackend } from './preferences';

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
  /** A GET streamed to a scratch file, with progress (`total` undefined when the length is not
   *  known); resolves with the body. HTTP errors reject ("FileNotFoundException" for 4xx and 5xx). */
  download(
    request: NativeHttpRequest,
    onProgress: (loaded: number, total: number | undefined) => void,
  ): Promise<Uint8Array>;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let scratchSerial = 0;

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

  async download(request, onProgress) {
    const path = `http_download_${Date.now()}_${scratchSerial++}.part`;
    const listener = await Filesystem.addListener('progress', (progress) => {
      if (progress.url === request.url) onProgress(progress.bytes, progress.contentLength || undefined);
    });
    try {
      await Filesystem.downloadFile({
        url: request.url,
        method: 'GET',
        headers: request.headers,
        connectTimeout: request.connectTimeout || undefined,
        readTimeout: request.readTimeout || undefined,
        shouldEncodeUrlParams: false,
        path,
        directory: Directory.Cache,
        progress: true,
      });
      const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } finally {
      void listener.remove();
      // The scratch file is never kept: the caller gets the bytes, or nothing.
      Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    }
  },
};

const backend = replaceableBackend<NativeHttp>(() => capacitorHttp);

/** The native HTTP layer (tests hand a fake to createNativeHttpAdapter instead). */
export const nativeHttp = backend.current;
