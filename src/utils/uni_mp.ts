// Mini-programs in the host: opening (with the member's token handed over), closing at sign-out,
// installing, reading the installed version, and keeping them up to date from the server.
import { HomeApi } from '../api/home_api';
import { isJsonObject, type JsonObject, readTextOr } from '../models/json_read';
import { createBareClient, type DownloadResult, HttpClient } from '../network/http_client';
import { PlatformException } from '../platform/channels';
import { files } from '../platform/files';
import { launcherChannel } from '../platform/package_launcher';
import { onSessionEnd } from '../providers/session_events';
import type { BuildContext } from '../toolkit/build_context';
import { Toast } from '../toolkit/toast';
import { debugPrint, errorText } from './debug_log';
import { SPUtils } from './sp_utils';

/** The main mini-program: every page path that the screens open lives in it. */
export const MAIN_MINI_PROGRAM_ID = '__VAD__O98V03U';

const UPGRADE_INFO_FAILED = '获取小程序升级信息失败或数据格式不正确';

/** Ids of the mini-programs opened in this run; closed and emptied at sign-out. */
export const uniMPChache: string[] = [];

function hostMessage(error: unknown): string {
  return error instanceof PlatformException ? error.message : errorText(error);
}

/** The stored token, which the member's holder keeps in step with the session. */
function storedToken(): Promise<string | null> {
  return SPUtils.instance.getString('token');
}

export async function openUniMP(appId: string, { path = '' }: { path?: string } = {}): Promise<boolean> {
  // Signed out, the token member reads "Bearer null"; the mini-program decides what that means.
  const extraData = JSON.stringify({ token: `Bearer ${await storedToken()}`, importType: 'cuilu' });
  try {
    const opened = await launcherChannel.invokeMethod('openUniMP', { appId, extraData, path });
    if (opened === true && !uniMPChache.includes(appId)) uniMPChache.push(appId);
    return opened === true;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    const text = `无法打开小程序: ${error.message}`;
    debugPrint(text);
    Toast.show(text);
    // A broken main package is replaced in the background, so the next attempt finds a fresh one.
    if (appId === MAIN_MINI_PROGRAM_ID) void getCuiluMp();
    return false;
  }
}

/** Closes every mini-program opened in this run without waiting for the host. */
export function closeUniMP(): void {
  for (const appId of uniMPChache.splice(0)) {
    launcherChannel
      .invokeMethod('closeUniMP', { appId })
      .catch((error: unknown) => debugPrint(`无法关闭小程序: ${hostMessage(error)}`));
  }
}

// Mini-programs run with the member's token: they close when the member signs out or is switched.
onSessionEnd(closeUniMP);

export const MP_INSTALL_FAILED = '小程序安装失败，请稍后重试';

export async function installUniMP(appId: string, wgtPath: string): Promise<boolean> {
  try {
    return (await launcherChannel.invokeMethod('installUniMP', { appId, wgtPath })) === true;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugPrint(`无法安装小程序: ${error.message}`);
    return false;
  }
}

/** The installed version code; 0 when nothing is installed or the host gave none. */
export async function getUniMPVersion(appId: string): Promise<number> {
  let reply: unknown;
  try {
    reply = await launcherChannel.invokeMethod('getUniMPVersion', { appId });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugPrint(`无法获取小程序版本: ${error.message}`);
    return 0;
  }
  try {
    return versionCodeOf(reply ?? '{}');
  } catch (error) {
    debugPrint(`解析小程序版本信息失败: ${errorText(error)}`);
    return 0;
  }
}

function versionCodeOf(reply: unknown): number {
  if (typeof reply !== 'string') throw new TypeError('version reply is not a text');
  const decoded: unknown = JSON.parse(reply);
  if (!isJsonObject(decoded)) throw new TypeError('version reply is not a JSON object');
  const code = decoded.code;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
  return code;
}

/** Current exactly when equal: any other published version, higher or lower, is installed, and a
 *  published text that is not an integer (padded ones included) never equals. */
export function isSameVersion(installed: number, published: string): boolean {
  if (!Number.isInteger(installed) || !/^[+-]?\d+$/.test(published)) return false;
  return BigInt(published) === BigInt(installed);
}

/** "version" and "appletPath" as texts, "" when missing or null; any other kind fails the record.
 *  A numeric "version" is taken as its text, since a server may write 7 for "7". */
function upgradeText(info: JsonObject, key: 'version' | 'appletPath'): string {
  const value = info[key];
  if (key === 'version' && typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readTextOr(info, key, '');
}

function describe(info: unknown): string {
  if (info === null || info === undefined) return 'null';
  return typeof info === 'string' ? info : JSON.stringify(info);
}

/** GET "video/upgradeInfo" of the main mini-program on a client of its own: no handlers, no toasts. */
async function fetchMainUpgradeInfo(): Promise<unknown> {
  const token = (await storedToken()) ?? '';
  try {
    const response = await createBareClient().get('video/upgradeInfo', {
      params: { appId: MAIN_MINI_PROGRAM_ID, authorization: `Bearer ${token}` },
    });
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.code !== 200) return null;
    return body.data ?? null;
  } catch {
    return null;
  }
}

interface PublishedPackage {
  appletPath: string;
  /** The installed version equals the published one. */
  current: boolean;
}

/** Reads the upgrade information and compares it with what the host has installed of `appId`;
 *  null when there is nothing to install. */
async function comparePublished(appId: string, info: unknown): Promise<PublishedPackage | null> {
  if (!isJsonObject(info)) {
    debugPrint(UPGRADE_INFO_FAILED);
    return null;
  }
  const version = upgradeText(info, 'version');
  const appletPath = upgradeText(info, 'appletPath');
  if (appletPath === '') return null;
  return { appletPath, current: isSameVersion(await getUniMPVersion(appId), version) };
}

/** Hands a downloaded package to the host; the file goes whatever the outcome. */
async function installDownloaded(appId: string, filePath: string): Promise<boolean> {
  try {
    const installed = await installUniMP(appId, filePath);
    debugPrint(installed ? '小程序安装成功' : '小程序安装失败');
    return installed;
  } finally {
    await _deleteTemporaryFile(filePath);
  }
}

/** Keeps the main mini-program current in the background; reports only through log lines. */
export async function getCuiluMp(): Promise<void> {
  try {
    const info = await fetchMainUpgradeInfo();
    debugPrint(`检查小程序更新: ${describe(info)}`);
    const published = await comparePublished(MAIN_MINI_PROGRAM_ID, info);
    if (!published) return;
    if (published.current) {
      debugPrint('小程序已是最新版本');
      return;
    }
    const download = await HttpClient.downloadFile(published.appletPath);
    if (!download.success || !download.filePath) return;
    await installDownloaded(MAIN_MINI_PROGRAM_ID, download.filePath);
  } catch (error) {
    // Started without waiting by every caller: nothing may escape.
    debugPrint(`检查小程序更新失败: ${errorText(error)}`);
  }
}

/** Opens a further mini-program from `caller`, installing a new version first when there is one. */
export async function getUniMP(appId: string, caller: BuildContext): Promise<void> {
  try {
    const published = await comparePublished(appId, await HomeApi.getUniUpgradeInfo(appId));
    if (!published) return;
    if (published.current) {
      await openUniMP(appId);
      return;
    }
    debugPrint('检测到新版本，开始下载并安装...');
    // A screen that is gone gets no dialog; the download and installation still go ahead.
    const loading = caller.mounted ? caller.loading('初始化...') : null;
    let download: DownloadResult;
    try {
      download = await HttpClient.downloadFile(published.appletPath);
    } finally {
      if (caller.mounted) loading?.close();
    }
    if (!download.success || !download.filePath) {
      debugPrint(`文件下载失败，错误信息: ${download.errorMessage}`);
      return;
    }
    if (await installDownloaded(appId, download.filePath)) await openUniMP(appId);
    // The tap must not end in silence: a package the host refuses (an HTML page, a broken file).
    else Toast.show(MP_INSTALL_FAILED);
  } catch (error) {
    debugPrint(`打开小程序失败: ${errorText(error)}`);
  }
}

export async function _deleteTemporaryFile(path: string): Promise<void> {
  try {
    if (!(await files().exists(path))) return;
    await files().deleteFile(path);
    debugPrint(`临时文件已删除: ${path}`);
  } catch (error) {
    debugPrint(`删除临时文件失败: ${errorText(error)}`);
  }
}
