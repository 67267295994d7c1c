// Runtime permissions and the app's system settings page. Android asks the system through
// Capacitor plugins (capacitor/capacitor_permissions.ts); the browser build asks the simulated
// host's permission system, which can be told to grant, deny or deny for good.
import { Capacitor } from '@capacitor/core';
import { replaceableBackend } from './preferences';

/** What the system is asked about: the camera, the photos-and-videos permission (Android 13 and
 *  later) or the storage permission (before Android 13). */
export type PlatformPermission = 'camera' | 'photos' | 'storage';

/** Only `granted` may be used; `permanentlyDenied` means the system will not ask again. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsBackend {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system prompt when the system still asks; the status afterwards. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** The Android API level; fails when the device does not tell. */
  androidSdkVersion(): Promise<number>;
}

/** Loads the real implementation on first use, keeping the plugins out of the start-up bundle. */
function lazyBackend(load: () => Promise<PermissionsBackend>): PermissionsBackend {
  let loaded: Promise<PermissionsBackend> | null = null;
  const backend = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    status: async (permission) => (await backend()).status(permission),
    request: async (permission) => (await backend()).request(permission),
    openAppSettings: async () => (await backend()).openAppSettings(),
    androidSdkVersion: async () => (await backend()).androidSdkVersion(),
  };
}

const permissions = replaceableBackend<PermissionsBackend>(() =>
  __ANDROID_BUILD__ || Capacitor.isNativePlatform()
    ? lazyBackend(() => import('./capacitor/capacitor_permissions').then((m) => m.capacitorPermissions))
    : lazyBackend(() => import('./web/simulated_host/permission_system').then((m) => m.simulatedPermissions)),
);

export const permissionsBackend = permissions.current;
