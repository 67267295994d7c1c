// Downloading the app's installation package for the upgrade dialog: a plain client (no base
// address, no handlers, so no token goes along), progress reports, cancellation, and a file that
// appears only once the whole package has arrived and looks like one.
import { downloadToFile } from '../network/file_download';
import { createBareClient } from '../network/http_client';
import { files } from '../platform/files';
import { debugPrint, errorText } from './debug_log';

export const PACKAGE_PREFIX = 'cuilu_update_';
const PACKAGE_SUFFIX = '.apk';

export type DownloadOutcome =
  /** The package is on disk at `filePath`. */
  | { kind: 'package'; filePath: string }
  /** The address gave something other than a package (a web page, say): open it as a download page. */
  | { kind: 'notPackage' };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Only https addresses are fetched as packages (the sandbox serves plain http on loopback);
 * anything else is handed to the browser as a download page.
 */
export function isPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** An APK is a zip archive, so it begins with "PK". */
function looksLikePackage(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

/** The download directory: "Download" under the cache directory, or the cache directory itself. */
async function downloadDirectory(): Promise<string> {
  const cache = await files().cacheDirectory();
  const directory = `${cache}/Download`;
  try {
    await files().createDirectory(directory);
    return directory;
  } catch (error) {
    debugPrint(`External storage not available: ${errorText(error)}`);
    return cache;
  }
}

/** Removes packages of earlier upgrades, which would otherwise pile up in the cache. */
async function removeOldPackages(directory: string): Promise<void> {
  let names: string[];
  try {
    names = await files().listFiles(directory);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(PACKAGE_PREFIX) || !name.endsWith(PACKAGE_SUFFIX)) continue;
    try {
      await files().deleteFile(`${directory}/${name}`);
    } catch (error) {
      debugPrint(`删除旧安装包失败: ${errorText(error)}`);
    }
  }
}

let lastStamp = 0;

/** A new name for every download, even two in the same millisecond. */
function packageFileName(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${PACKAGE_PREFIX}${lastStamp}${PACKAGE_SUFFIX}`;
}

/**
 * Downloads the package at `url`. Progress goes to `onProgress(received, total)` with total -1
 * when the server sent no length. Rejects with axios's cancel error when `signal` aborts, and
 * with the transport error otherwise; no partial file is ever left behind.
 */
export async function downloadPackage(
  url: string,
  onProgress: (received: number, total: number) => void,
  signal: AbortSignal,
): Promise<DownloadOutcome> {
  const directory = await downloadDirectory();
  await removeOldPackages(directory);
  const filePath = `${directory}/${packageFileName()}`;
  // The file appears only once the whole package is in, so a cancelled or failed download never
  // leaves a half-written package for the installer.
  await downloadToFile(createBareClient({ baseURL: null }), url, filePath, {
    signal,
    receiveTimeout: 600_000,
    onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? -1),
  });
  if (!looksLikePackage(await files().readHead(filePath, 2))) {
    await files()
      .deleteFile(filePath)
      .catch(() => {});
    return { kind: 'notPackage' };
  }
  return { kind: 'package', filePath };
}
