// The browser's stand-in for the Android host behind "com.cuilu/package_launcher": the
// mini-program runtime, installed mini-program versions, URL and app opening, the APK installer,
// the QR scanner and the device identifiers. Tests and browser tests switch failures on through
// `configureSimulatedHost` (or `window.__host`).
//
// Host choices where the phone's host is not ours to copy:
// - A mini-program that is not installed still opens, at its start page (whatever path was
//   asked for): a runtime without the package has nothing but its built-in entry to show. The
//   page is told `installedVersion` 0.
// - "installUniMP" accepts only a package file made for that id; anything else answers false and
//   leaves the installed version as it was.
// - "openUrl" opens http and https addresses only, in a new tab without access to this page.
import type { CodecValue } from '../channels';
import { MissingPluginException, PlatformException } from '../channels';
import { files } from '../files';
import { LAUNCHER_CHANNEL } from '../package_launcher';
import { showApkInstaller } from './simulated_host/apk_installer';
import { browserDeviceInfo } from './simulated_host/device_info';
import {
  clearDeviceId,
  clearInstalledVersions,
  deviceId,
  installedVersion,
  installedVersions,
  setInstalledVersion,
  versionCode,
} from './simulated_host/host_store';
import {
  closeAllMiniPrograms,
  closeMiniProgram,
  InvalidPageError,
  miniProgramFrame,
  openMiniProgramIds,
  showMiniProgram,
} from './simulated_host/mp_runtime';
import {
  configurePermissionSystem,
  type PermissionSystemOptions,
  resetPermissionSystem,
} from './simulated_host/permission_system';
import { cancelScanner, isScannerOpen, openScanner } from './simulated_host/qr_scanner';
import { registerNativeMethodHandler } from './web_native_side';

const SIBLING_PACKAGE = 'com.tarvo.android';
const PACKAGE_KIND = 'cuilu-mp-package';

/** A host error reported to the app (`{ message }`), or a call answered with no value. */
export type HostFailure = { message: string; code?: string } | 'noReply';

export interface SimulatedHostOptions {
  /** Per launcher method: fail it, or answer it with nothing. */
  failures?: Record<string, HostFailure>;
  /** Whether "openApp" finds the sibling app (default false: not installed). */
  siblingInstalled?: boolean;
  /** Installed versions to record (id → version), e.g. to start with a mini-program installed. */
  installedVersions?: Record<string, string | number>;
  /** Replaces the browser's device details in "getDeviceInfo" (null: back to the browser's). */
  deviceInfo?: Record<string, CodecValue> | null;
  /** When set, scans answer with this text at once instead of showing the scanner (null: cancel). */
  scanResult?: string | null;
  /** The permission system: how prompts answer, the API level, grants, failures. */
  permissions?: PermissionSystemOptions;
}

interface HostConfig {
  failures: Record<string, HostFailure>;
  siblingInstalled: boolean;
  deviceInfo: Record<string, CodecValue> | null;
  scanResult: string | null | undefined;
}

function defaultConfig(): HostConfig {
  return { failures: {}, siblingInstalled: false, deviceInfo: null, scanResult: undefined };
}

let config: HostConfig = defaultConfig();

export function configureSimulatedHost(options: SimulatedHostOptions): void {
  if (options.failures !== undefined) config.failures = { ...options.failures };
  if (options.siblingInstalled !== undefined) config.siblingInstalled = options.siblingInstalled;
  if (options.deviceInfo !== undefined) config.deviceInfo = options.deviceInfo;
  if ('scanResult' in options) config.scanResult = options.scanResult;
  if (options.permissions) configurePermissionSystem(options.permissions);
  for (const [appId, version] of Object.entries(options.installedVersions ?? {})) {
    setInstalledVersion(appId, String(version));
  }
}

/** Back to a fresh host: default settings, nothing installed, no open runtime or scanner. */
export function resetSimulatedHost(options: { clearDeviceId?: boolean } = {}): void {
  config = defaultConfig();
  clearInstalledVersions();
  if (options.clearDeviceId) clearDeviceId();
  closeAllMiniPrograms();
  cancelScanner();
  resetPermissionSystem();
}

function textArg(args: CodecValue, key: string): string | null {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return null;
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

function requireText(args: CodecValue, key: string): string {
  const value = textArg(args, key);
  if (value === null) throw new PlatformException('invalidArgs', `缺少参数 ${key}`);
  return value;
}

function openUniMP(args: CodecValue): boolean {
  const appId = requireText(args, 'appId');
  const path = textArg(args, 'path') ?? '';
  const extraData = textArg(args, 'extraData') ?? '';
  const installed = installedVersion(appId);
  try {
    showMiniProgram({
      appId,
      path: installed === null ? '' : path,
      extraData,
      installedVersion: installed === null ? 0 : versionCode(installed),
    });
  } catch (error) {
    if (error instanceof InvalidPageError) throw new PlatformException('invalidPath', error.message);
    throw error;
  }
  return true;
}

/** Reads the downloaded package and records its version when it is a package for `appId`. */
async function installUniMP(args: CodecValue): Promise<boolean> {
  const appId = requireText(args, 'appId');
  const wgtPath = requireText(args, 'wgtPath');
  let text: string;
  try {
    text = new TextDecoder().decode(await files().readBytes(wgtPath));
  } catch (error) {
    throw new PlatformException(
      'fileNotFound',
      `无法读取安装包: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    return false;
  }
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return false;
  const { kind, appId: packageAppId, version } = manifest as Record<string, unknown>;
  if (kind !== PACKAGE_KIND || packageAppId !== appId) return false;
  if (typeof version === 'number' && Number.isFinite(version)) setInstalledVersion(appId, String(version));
  else if (typeof version === 'string' && version.trim() !== '') setInstalledVersion(appId, version.trim());
  else return false;
  return true;
}

function getUniMPVersion(args: CodecValue): string {
  const installed = installedVersion(requireText(args, 'appId'));
  return installed === null ? '{}' : JSON.stringify({ code: versionCode(installed) });
}

function openUrl(args: CodecValue): boolean {
  const url = textArg(args, 'url');
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

async function installApk(args: CodecValue): Promise<boolean> {
  const filePath = textArg(args, 'filePath');
  if (!filePath) return false;
  let size: number | null = null;
  try {
    size = (await files().readBytes(filePath)).length;
  } catch {
    // The installer screen still shows the path it was given.
  }
  showApkInstaller(filePath, size);
  return true;
}

async function startQRCodeScanner(): Promise<string | null> {
  if (config.scanResult !== undefined) return config.scanResult;
  if (isScannerOpen()) throw new PlatformException('busy', '扫码已在进行中');
  return openScanner();
}

async function handleLauncherCall(method: string, args: CodecValue): Promise<CodecValue> {
  const failure = config.failures[method];
  if (failure === 'noReply') return null;
  if (failure) throw new PlatformException(failure.code ?? 'error', failure.message);
  switch (method) {
    case 'openUniMP':
      return openUniMP(args);
    case 'closeUniMP':
      closeMiniProgram(requireText(args, 'appId'));
      return null;
    case 'installUniMP':
      return installUniMP(args);
    case 'getUniMPVersion':
      return getUniMPVersion(args);
    case 'openUrl':
      return openUrl(args);
    case 'openApp':
      return textArg(args, 'packageName') === SIBLING_PACKAGE && config.siblingInstalled;
    case 'installApk':
      return installApk(args);
    case 'startQRCodeScanner':
      return startQRCodeScanner();
    case 'getDeviceId':
      return deviceId();
    case 'getDeviceInfo':
      return config.deviceInfo ?? browserDeviceInfo();
    default:
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${LAUNCHER_CHANNEL}`,
      );
  }
}

export interface SimulatedHostHandle {
  /** Calls a launcher method as the app would (browser tests). */
  call: (method: string, args?: CodecValue) => Promise<CodecValue>;
  configure: typeof configureSimulatedHost;
  reset: typeof resetSimulatedHost;
  installedVersions: () => Record<string, string>;
  openMiniPrograms: () => string[];
  miniProgramFrame: (appId: string) => HTMLIFrameElement | null;
  closeMiniProgram: (appId: string) => boolean;
  cancelScanner: () => void;
}

declare global {
  interface Window {
    __host?: SimulatedHostHandle;
  }
}

/** Start-up of the browser build: the simulated host answers the launcher channel. */
export function installSimulatedHost(options?: SimulatedHostOptions): void {
  if (options) configureSimulatedHost(options);
  registerNativeMethodHandler(LAUNCHER_CHANNEL, handleLauncherCall);
  if (typeof window !== 'undefined') {
    window.__host = {
      call: (method, args = null) => handleLauncherCall(method, args),
      configure: configureSimulatedHost,
      reset: resetSimulatedHost,
      installedVersions,
      openMiniPrograms: openMiniProgramIds,
      miniProgramFrame,
      closeMiniProgram,
      cancelScanner,
    };
  }
}
