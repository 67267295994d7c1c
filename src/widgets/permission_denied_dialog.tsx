// Shown when the system will no longer ask for a permission: the way to the app's settings.
import { colors, space, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { ActionPair } from './action_pair';
import { WarningIcon } from './permission_icons';
import { dialogButtonStyle, dialogPrimaryStyle, PermissionDialogCard } from './permission_request_dialog';

export const PermissionDeniedDialog = {
  /** Resolves when the dialog has closed; "去设置" closes it first and then runs `onGoToSettings`. */
  show(message: string, caller: BuildContext, onGoToSettings: () => void): Promise<void> {
    return showDialog<void>(caller, {
      barrierDismissible: true,
      name: 'permission-denied-dialog',
      builder: (close) => (
        <PermissionDialogCard title="权限被拒绝" icon={<WarningIcon color={colors.secondary} />}>
          <div style={{ fontSize: typeScale.button, lineHeight: 1.55, marginBottom: space.xl }}>
            {message}
          </div>
          <ActionPair
            secondary={{ label: '取消', onClick: () => close() }}
            primary={{
              label: '去设置',
              onClick: () => {
                close();
                onGoToSettings();
              },
            }}
            buttonStyle={dialogButtonStyle}
            primaryStyle={dialogPrimaryStyle}
          />
        </PermissionDialogCard>
      ),
    }).then(() => undefined);
  },
};
