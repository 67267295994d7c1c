// Runtime permissions in two steps: the app's own explanation first (PermissionRequestDialog),
// the system's prompt only after the member agrees there, and the way to the app's settings when
// the system will no longer ask (PermissionDeniedDialog).
import type { PermissionStatus, PlatformPermission } from '../platform/permissions';
import { permissionsBackend } from '../platform/permissions';
import type { BuildContext } from '../toolkit/build_context';
import { PermissionDeniedDialog } from '../widgets/permission_denied_dialog';
import { PermissionRequestDialog } from '../widgets/permission_request_dialog';
import { debugPrint, errorText } from './debug_log';
import { PermissionType } from './permission_type';

export type { PermissionStatus } from '../platform/permissions';
export { PermissionType } from './permission_type';

/** Photos and videos have their own permission from Android 13 (API 33); before it, storage. */
const PHOTOS_PERMISSION_API_LEVEL = 33;

async function guarded<T>(prefix: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugPrint(`${prefix}${errorText(error)}`);
    return fallback;
  }
}

export class PermissionManager {
  static checkCameraPermission(): Promise<PermissionStatus> {
    return guarded('检查摄像头权限失败: ', 'denied', () => permissionsBackend().status('camera'));
  }

  static requestCameraPermission(): Promise<PermissionStatus> {
    return guarded('申请摄像头权限失败: ', 'denied', () => permissionsBackend().request('camera'));
  }

  static checkPhotosPermission(): Promise<PermissionStatus> {
    return guarded('检查照片权限失败: ', 'denied', async () =>
      permissionsBackend().status(await PermissionManager._photosPermission()),
    );
  }

  static requestPhotosPermission(): Promise<PermissionStatus> {
    return guarded('申请照片权限失败: ', 'denied', async () =>
      permissionsBackend().request(await PermissionManager._photosPermission()),
    );
  }

  static openAppSettings(): Promise<boolean> {
    return guarded('打开应用设置失败: ', false, () => permissionsBackend().openAppSettings());
  }

  /** The Android API level; 0 when the device does not tell. */
  static _getAndroidSdkVersion(): Promise<number> {
    return guarded('获取 Android SDK 版本失败: ', 0, () => permissionsBackend().androidSdkVersion());
  }

  private static async _photosPermission(): Promise<PlatformPermission> {
    return (await PermissionManager._getAndroidSdkVersion()) >= PHOTOS_PERMISSION_API_LEVEL
      ? 'photos'
      : 'storage';
  }
}

interface PermissionFlow {
  type: PermissionType;
  check: () => Promise<PermissionStatus>;
  request: () => Promise<PermissionStatus>;
}

const cameraFlow: PermissionFlow = {
  type: PermissionType.camera,
  check: () => PermissionManager.checkCameraPermission(),
  request: () => PermissionManager.requestCameraPermission(),
};

const photosFlow: PermissionFlow = {
  type: PermissionType.photos,
  check: () => PermissionManager.checkPhotosPermission(),
  request: () => PermissionManager.requestPhotosPermission(),
};

/** Offers the app's settings for a permission the system will no longer ask for; not waited for. */
function offerSettings(caller: BuildContext, type: PermissionType): void {
  if (!caller.mounted) return;
  void PermissionDeniedDialog.show(`您已拒绝${type.title}，请前往设置手动开启权限后重试`, caller, () => {
    void PermissionManager.openAppSettings();
  });
}

/** Asks the system and reports whether the permission is granted now. */
async function requestAfterConsent(caller: BuildContext, flow: PermissionFlow): Promise<boolean> {
  const status = await flow.request();
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') offerSettings(caller, flow.type);
  return false;
}

async function requestWithDialog(caller: BuildContext, flow: PermissionFlow): Promise<boolean> {
  if ((await flow.check()) === 'granted') return true;
  if (!caller.mounted) return false;
  const agreed = await PermissionRequestDialog.show(caller, [flow.type]);
  if (agreed !== true) return false;
  return requestAfterConsent(caller, flow);
}

export class PermissionHelper {
  static async hasCameraPermission(): Promise<boolean> {
    return (await PermissionManager.checkCameraPermission()) === 'granted';
  }

  static async hasPhotosPermission(): Promise<boolean> {
    return (await PermissionManager.checkPhotosPermission()) === 'granted';
  }

  /** True when the camera may be used. */
  static requestCameraPermissionWithDialog(caller: BuildContext): Promise<boolean> {
    return requestWithDialog(caller, cameraFlow);
  }

  /** True when photos and videos may be used. */
  static requestPhotosPermissionWithDialog(caller: BuildContext): Promise<boolean> {
    return requestWithDialog(caller, photosFlow);
  }

  /** Whether each permission is granted at the end; one dialog explains both. */
  static async requestAllPermissionsWithDialog(
    caller: BuildContext,
  ): Promise<{ camera: boolean; photos: boolean }> {
    const result = {
      camera: (await cameraFlow.check()) === 'granted',
      photos: (await photosFlow.check()) === 'granted',
    };
    if (result.camera && result.photos) return result;
    if (!caller.mounted) return result;
    if ((await PermissionRequestDialog.showAllPermissions(caller)) !== true) return result;
    if (!result.camera) result.camera = await requestAfterConsent(caller, cameraFlow);
    if (!result.photos) result.photos = await requestAfterConsent(caller, photosFlow);
    return result;
  }
}
