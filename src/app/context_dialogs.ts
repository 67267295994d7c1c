// The dialog widgets that state holders open through their BuildContext.
import { registerContextDialogs } from '../toolkit/build_context';
import { debugPrint, errorText } from '../utils/debug_log';
import { CommonAlertDialog } from '../widgets/common_alert_dialog';
import { LoadingDialog } from '../widgets/loading_dialog';

export function installContextDialogs(): void {
  registerContextDialogs({
    alert: (context, title, message, onConfirm, options) =>
      CommonAlertDialog.show(context, title, message, onConfirm, options),
    loading: (context, text) => LoadingDialog.open(context, text),
    // Only the login page needs the captcha: it loads with its first use.
    captcha: (context, onVerified) => {
      import('../widgets/aliyun_code_dialog')
        .then(({ AliyunCodeDialog }) => AliyunCodeDialog.show(context, onVerified))
        .catch((error: unknown) => debugPrint(`验证码加载失败: ${errorText(error)}`));
    },
  });
}
