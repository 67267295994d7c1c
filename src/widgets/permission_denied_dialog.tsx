// Shown when the system will no longer ask for a permission: the way to the app's settings.
import { colors, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { WarningIcon } from './permission_icons';
import {
  dialogCardStyle,
  dialogTitleStyle,
  primaryButtonStyle,
  secondaryButtonStyle,
} from './permission_request_dialog';

export const PermissionDeniedDialog = {
  /** Resolves when the dialog has closed; "去设置" closes it first and then runs `onGoToSettings`. */
  show(message: string, caller: BuildContext, onGoToSettings: () => void): Promise<void> {
    return showDialog<void>(caller, {
      barrierDismissible: true,
      name: 'permission-denied-dialog',
      builder: (close) => (
        <div role="dialog" aria-label="权限被拒绝" style={dialogCardStyle}>
          <h2 style={dialogTitleStyle}>
            <WarningIcon color={colors.secondary} />
            权限被拒绝
          </h2>
          <div style={{ fontSize: typeScale.button, lineHeight: 1.55, marginBottom: 20 }}>{message}</div>
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" style={secondaryButtonStyle} onClick={() => close()}>
              取消
            </button>
            <button
              type="button"
              style={primaryButtonStyle}
              onClick={() => {
                close();
                onGoToSettings();
              }}
            >
              去设置
            </button>
          </div>
        </div>
      ),
    }).then(() => undefined);
  },
};
