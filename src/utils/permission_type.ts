// The two permissions the app asks for, with what the request dialog says about each.

export class PermissionType {
  static readonly camera = new PermissionType(
    'camera',
    '摄像头权限',
    '需要访问您的摄像头来拍摄照片和录制视频',
    '#4CAF50',
  );
  static readonly photos = new PermissionType(
    'photos',
    '照片和视频权限',
    '需要访问您的相册来选择照片和视频',
    '#9C27B0',
  );
  /** In declaration order. */
  static readonly values: readonly PermissionType[] = [PermissionType.camera, PermissionType.photos];

  private constructor(
    readonly name: 'camera' | 'photos',
    readonly title: string,
    readonly description: string,
    /** Colour of the type's icon in the request dialog. */
    readonly iconColor: string,
  ) {}
}
