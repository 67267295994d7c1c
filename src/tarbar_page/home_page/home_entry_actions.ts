// What the home screen's entries do: the wallet's transfer code and scanner, the main
// mini-program's auto-watering page, the further mini-programs and the sibling app.
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import type { BuildContext } from '../../toolkit/build_context';
import { getUniMP, MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { MerchanCodeDialog } from '../../widgets/merchan_code_dialog';

export const SHOP_MINI_PROGRAM_ID = '__UNI__FFC368E';
export const TRAVEL_MINI_PROGRAM_ID = '__UNI__75FD4F3';
export const WELFARE_MINI_PROGRAM_ID = '__UNI__162360E';
export const AUTO_WATERING_PATH = '/pages/index/autoWaterActive';

export function openTransferCode(context: BuildContext): void {
  const wallet = context.read(VideoBalanceProvider);
  if (wallet.videoBalance === null) void wallet.getVideoBalance();
  MerchanCodeDialog.show(context);
}

export async function openAutoWatering(): Promise<void> {
  await openUniMP(MAIN_MINI_PROGRAM_ID, { path: AUTO_WATERING_PATH });
}

export function openMiniProgram(appId: string, context: BuildContext): Promise<void> {
  return getUniMP(appId, context);
}
