// The app's own explanation before the system's permission prompt: what is asked for and why.
import type { CSSProperties } from 'react';
import { colors, radius, theme, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PermissionType } from '../utils/permission_type';
import { CameraIcon, InfoIcon, PhotoLibraryIcon, SecurityIcon } from './permission_icons';

export const dialogCardStyle: CSSProperties = {
  width: 'min(calc(100vw - 64px), 340px)',
  boxSizing: 'border-box',
  padding: '22px 20px 16px',
  borderRadius: radius.dialog,
  background: colors.white,
  color: colors.text,
  boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
};

export const dialogTitleStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: '0 0 14px',
  fontSize: typeScale.title,
  fontWeight: 600,
};

const buttonBase: CSSProperties = {
  flex: 1,
  height: 40,
  borderRadius: 20,
  fontSize: typeScale.button,
  cursor: 'pointer',
};

export const secondaryButtonStyle: CSSProperties = {
  ...buttonBase,
  border: `1px solid ${colors.border}`,
  background: colors.white,
  color: colors.textSecondary,
};

export const primaryButtonStyle: CSSProperties = {
  ...buttonBase,
  border: 0,
  background: theme.primary,
  color: colors.white,
  fontWeight: 500,
};

function TypeIcon({ type }: { type: PermissionType }) {
  return type === PermissionType.camera ? (
    <CameraIcon color={type.iconColor} size={28} />
  ) : (
    <PhotoLibraryIcon color={type.iconColor} size={28} />
  );
}

export const PermissionRequestDialog = {
  /** True for "允许", false for "拒绝"; undefined when the dialog was closed another way. */
  show(caller: BuildContext, types: readonly PermissionType[]): Promise<boolean | undefined> {
    return showDialog<boolean>(caller, {
      barrierDismissible: false,
      name: 'permission-request-dialog',
      builder: (close) => (
        <div role="dialog" aria-label="权限申请" style={dialogCardStyle}>
          <h2 style={dialogTitleStyle}>
            <SecurityIcon color={theme.primary} />
            权限申请
          </h2>
          <div style={{ fontSize: typeScale.body, lineHeight: 1.5, marginBottom: 12 }}>
            为了提供更好的服务，需要获取以下权限：
          </div>
          {types.map((type) => (
            <div
              key={type.name}
              style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '8px 0' }}
            >
              <TypeIcon type={type} />
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: typeScale.button, fontWeight: 600 }}>{type.title}</div>
                <div
                  style={{
                    fontSize: typeScale.small,
                    lineHeight: 1.45,
                    color: colors.textSecondary,
                    marginTop: 2,
                  }}
                >
                  {type.description}
                </div>
              </div>
            </div>
          ))}
          <div
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'flex-start',
              margin: '12px 0 18px',
              padding: '10px 12px',
              borderRadius: radius.medium,
              background: '#EEF5FF',
              border: '1px solid #CFE2FF',
              fontSize: typeScale.small,
              lineHeight: 1.45,
              color: '#35588A',
            }}
          >
            <InfoIcon color="#3F7FD8" size={18} />
            我们承诺不会滥用您的权限，仅在必要时使用
          </div>
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" style={secondaryButtonStyle} onClick={() => close(false)}>
              拒绝
            </button>
            <button type="button" style={primaryButtonStyle} onClick={() => close(true)}>
              允许
            </button>
          </div>
        </div>
      ),
    });
  },

  showCameraPermission(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.camera]);
  },

  showPhotosPermission(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.photos]);
  },

  showAllPermissions(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.camera, PermissionType.photos]);
  },
};
