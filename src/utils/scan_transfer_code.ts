// The one way into the transfer-code scanner, from the home screen and from the wallet: the
// camera permission first, then the scanner, whose text goes to the scan handler.
import type { BuildContext } from '../toolkit/build_context';
import { Toast } from '../toolkit/toast';
import { debugPrint, withoutPersonalData } from './debug_log';
import { startQRCodeScanner, videoBeanScanResult } from './global';

export async function scanTransferCode(caller: BuildContext): Promise<void> {
  // Loaded on first scan: the permission dialogs stay out of the start-up bundle.
  const { PermissionHelper } = await import('./permission_helper');
  if (!(await PermissionHelper.requestCameraPermissionWithDialog(caller))) {
    Toast.show('请先开启摄像头权限');
    return;
  }
  if (!caller.mounted) return;
  await startQRCodeScanner((scanned) => {
    debugPrint(`扫码结果: ${withoutPersonalData(scanned)}`);
    void videoBeanScanResult(scanned);
  });
}
