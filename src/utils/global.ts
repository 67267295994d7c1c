// Wrappers of the host launcher channel (platform/package_launcher.ts) for everything except
// mini-programs (see uni_mp.ts).
// Only errors that the host reports are turned into toasts and safe results here; anything else
// (no host at all, for one) reaches the caller.
import { appConfig } from '../core/config';
import { type CodecValue, PlatformException } from '../platform/channels';
import { launcherChannel } from '../platform/package_launcher';
import { Toast } from '../toolkit/toast';
import { debugPrint, errorText } from './debug_log';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from './uni_mp';

/** The sibling messaging app that `openApp` starts. */
export const siblingPackageName = 'com.tarvo.android';

export type DeviceInfo = Record<string, string | null>;

function defaultDeviceInfo(): DeviceInfo {
  return { deviceId: '', deviceBrand: 'Unknown', deviceModel: 'Unknown' };
}

export async function openUrl(url: string): Promise<void> {
  try {
    const opened = await launcherChannel.invokeMethod('openUrl', { url });
    if (opened !== true) Toast.show('无法打开链接');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(`无法打开链接: ${error.message}`);
  }
}

/** False only when the host says the sibling app could not be opened; no reply counts as opened. */
export async function openApp(): Promise<boolean> {
  try {
    const opened = await launcherChannel.invokeMethod('openApp', { packageName: siblingPackageName });
    return opened !== false;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(`无法打开应用: ${error.message}`);
    return false;
  }
}

/** The sibling app, or its download page (after "应用未安装") when it is not installed. */
export async function openSiblingApp(): Promise<void> {
  if (await openApp()) {
    Toast.show('正在打开翠鹭V讯');
    return;
  }
  Toast.show('应用未安装');
  await openUrl(appConfig.siblingDownloadUrl);
}

export async function installApk(filePath: string): Promise<void> {
  try {
    const started = await launcherChannel.invokeMethod('installApk', { filePath });
    if (started !== true) Toast.show('无法安装APK');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(`无法安装APK: ${error.message}`);
    debugPrint(`安装APK失败: ${error.message}`);
  }
}

/** Hands the scanned text to `onResult` unchanged; a scan without a text (failed or cancelled) only toasts. */
export async function startQRCodeScanner(onResult: (text: string) => void): Promise<void> {
  let scanned: CodecValue;
  try {
    scanned = await launcherChannel.invokeMethod('startQRCodeScanner');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(error.message);
    debugPrint(`扫码启动失败: ${error.message}`);
    return;
  }
  if (typeof scanned === 'string') onResult(scanned);
  else Toast.show('扫码失败，请重试');
}

const UNSUPPORTED_CODE = '不支持的二维码类型';

/** A surrogate half without its partner: no URL can carry it (encodeURIComponent throws). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A scanned member id or wallet address as text; anything but a non-empty, well-formed text or a number is none. */
function codeValue(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && !LONE_SURROGATE.test(value)) return value;
  return null;
}

/**
 * Handles a scanned text: another member's transfer code opens the transfer page for that
 * member. The values are URL-encoded, so a crafted code cannot add or change query parameters.
 */
export async function videoBeanScanResult(text: string): Promise<void> {
  let code: unknown;
  try {
    code = JSON.parse(text);
  } catch (error) {
    Toast.show(UNSUPPORTED_CODE);
    debugPrint(`扫码结果解析失败: ${errorText(error)}`);
    return;
  }
  if (typeof code !== 'object' || code === null || Array.isArray(code)) return;
  const { type, memberId, data } = code as Record<string, unknown>;
  const member = codeValue(memberId);
  const walletAddr = codeValue(data);
  if (type !== 'videoWallet' || member === null || walletAddr === null) {
    Toast.show(UNSUPPORTED_CODE);
    return;
  }
  const path = `/pages/videoBalance/beanWallet?memberId=${encodeURIComponent(member)}&walletAddr=${encodeURIComponent(walletAddr)}`;
  await openUniMP(MAIN_MINI_PROGRAM_ID, { path });
}

export async function getDeviceId(): Promise<string> {
  try {
    const id = await launcherChannel.invokeMethod('getDeviceId');
    if (typeof id === 'string') return id;
    // A host that reports the id as a number still means that id.
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return '';
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(`无法获取设备ID: ${error.message}`);
    return '';
  }
}

/** The host's map with every value as text (null stays null). Missing members are not filled in:
 *  the defaults are used only when the host gives no map at all. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  let reply: CodecValue;
  try {
    reply = await launcherChannel.invokeMethod('getDeviceInfo');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    Toast.show(`无法获取设备信息: ${error.message}`);
    debugPrint(`获取设备信息失败: ${error.message}`);
    return defaultDeviceInfo();
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return defaultDeviceInfo();
  const info: DeviceInfo = {};
  for (const [key, value] of Object.entries(reply)) info[key] = valueText(value);
  return info;
}

function valueText(value: CodecValue): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
