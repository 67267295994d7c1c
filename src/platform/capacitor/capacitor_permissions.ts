// Android runtime permissions through Capacitor plugins.
// - camera: @capacitor/camera's check/request ("camera" alias, android.permission.CAMERA).
// - photos (API 33+): the media plugin's "publicStorage13Plus" alias (READ_MEDIA_IMAGES and
//   READ_MEDIA_VIDEO); the camera plugin's own "photos" alias asks for nothing on Android.
// - storage (before API 33): the media plugin's "publicStorage" alias (READ/WRITE_EXTERNAL_STORAGE).
// Capacitor reports "denied" only when the system will no longer show its prompt (refused with
// "don't ask again"); a plain refusal reads "prompt-with-rationale".
//
// The app's settings page needs an intent with the package's URI, which no Capacitor plugin
// sends; the host provides the plugin "CuiluAppSettings" with open() → { opened }. Without it
// the system's list of apps is opened instead.

import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Media } from '@capacitor-community/media';
import type { PermissionStatus, PermissionsBackend, PlatformPermission } from '../permissions';

type MediaAlias = 'publicStorage' | 'publicStorage13Plus';

/** Capacitor's generic permission methods, which every native plugin has. */
interface AliasPermissions {
  checkPermissions(): Promise<Partial<Record<MediaAlias, PermissionState>>>;
  requestPermissions(options: {
    permissions: MediaAlias[];
  }): Promise<Partial<Record<MediaAlias, PermissionState>>>;
}

interface AppSettingsPlugin {
  open(): Promise<{ opened?: boolean }>;
}

const APP_SETTINGS_PLUGIN = 'CuiluAppSettings';
const appSettings = registerPlugin<AppSettingsPlugin>(APP_SETTINGS_PLUGIN);
const media = Media as unknown as AliasPermissions;

function statusOf(state: PermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function mediaAlias(permission: 'photos' | 'storage'): MediaAlias {
  return permission === 'photos' ? 'publicStorage13Plus' : 'publicStorage';
}

export const capacitorPermissions: PermissionsBackend = {
  async status(permission: PlatformPermission) {
    if (permission === 'camera') return statusOf((await Camera.checkPermissions()).camera);
    return statusOf((await media.checkPermissions())[mediaAlias(permission)]);
  },

  async request(permission: PlatformPermission) {
    if (permission === 'camera') {
      return statusOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    }
    const alias = mediaAlias(permission);
    return statusOf((await media.requestPermissions({ permissions: [alias] }))[alias]);
  },

  async openAppSettings() {
    if (Capacitor.isPluginAvailable(APP_SETTINGS_PLUGIN)) return (await appSettings.open()).opened !== false;
    return (await AppLauncher.openUrl({ url: 'android.settings.APPLICATION_SETTINGS' })).completed;
  },

  async androidSdkVersion() {
    const level = (await Device.getInfo()).androidSDKVersion;
    if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error('设备未提供 Android API 级别');
    return level;
  },
};
