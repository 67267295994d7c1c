// A paid sowing, the same from the seed store and from a plot's sow button: the password sheet
// with the pay-type selector, then the request behind a loading dialog.
import type { VideoTaskModal } from '../../models/video_task_modal';
import { TaskPageProvider } from '../../providers/task_page_provider';
import type { BuildContext } from '../../toolkit/build_context';
import { Toast } from '../../toolkit/toast';
import { debugPrint } from '../../utils/debug_log';
import { BottomPasswordDialog } from '../../widgets/bottom_password_dialog';
import { LoadingDialog } from '../../widgets/loading_dialog';
import { type PayTypeController, PayTypeWidget } from './pay_type_widget';
import { priceText, receiveTypeOf } from './seed_table';

export interface PaidSowing {
  /** Where the password sheet opens. */
  context: BuildContext;
  /** Where the loading dialog opens, read when the password has been entered. */
  loadingContext: () => BuildContext | null;
  record: VideoTaskModal;
  seedName: string;
  controller: PayTypeController;
  /** Runs after the loading dialog has closed, before the success toast. */
  onSuccess?: () => void;
}

/** Opens the password sheet; resolves when the sheet closes (the sowing may still be running). */
export function startPaidSowing({
  context,
  loadingContext,
  record,
  seedName,
  controller,
  onSuccess,
}: PaidSowing): Promise<void> {
  const sow = (password: string) => {
    debugPrint('已输入二级密码');
    const payType = controller.payType;
    const receiveType = receiveTypeOf(payType);
    debugPrint(`支付方式: ${payType}, 支付类型值: ${receiveType}`);
    const where = loadingContext();
    const loading = where ? LoadingDialog.open(where, '正在处理') : null;
    context.read(TaskPageProvider).receiveTask(
      record.id,
      receiveType,
      password,
      () => {
        loading?.close();
        onSuccess?.();
        Toast.show('播种成功');
      },
      () => {
        debugPrint('任务领取失败');
        loading?.close();
      },
    );
  };
  return BottomPasswordDialog.show(
    context,
    priceText(record),
    sow,
    <PayTypeWidget controller={controller} />,
    seedName,
  );
}
