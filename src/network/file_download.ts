// A GET into a file. On Android the native layer streams the body straight into the file, so a
// package of hundreds of MB never passes through the page's memory; in the browser fetch reads the
// body and the file backend (IndexedDB) stores it. Either way the file is written only for a 200
// answer and only once the whole body is in.
import type { AxiosRequestConfig } from 'axios';
import { files } from '../platform/files';
import { isNativePlatform } from '../platform/platform_info';
import type { HttpRequester } from './http_client';

/** Downloads `url` through `requester` into `filePath`; resolves with the answer's status. */
export async function downloadToFile(
  requester: HttpRequester,
  url: string,
  filePath: string,
  config: AxiosRequestConfig = {},
): Promise<number> {
  if (isNativePlatform()) {
    return (await requester.get(url, { ...config, downloadTo: filePath })).status;
  }
  const response = await requester.get<ArrayBuffer>(url, { ...config, responseType: 'arraybuffer' });
  if (response.status === 200) await files().writeBytes(filePath, new Uint8Array(response.data));
  return response.status;
}
