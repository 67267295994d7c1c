// The app's own explanation before the system's permission prompt: what is asked for and why.
import type { CSSProperties, ReactNode } from 'react';
import { insets } from '../core/styles';
import { colors, radius, space, theme, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PermissionType } from '../utils/permission_type';
import { ActionPair } from './action_pair';
import { CameraIcon, InfoIcon, PhotoLibraryIcon, SecurityIcon } from './permission_icons';

/**
 * On a 360 pixel wide screen the card is 296 wide, and from 404 up it stays at 340. With
 * border-box the side padding of 20 counts inside that width, leaving 256 for the content at 296.
 */
const dialogCardStyle: CSSProperties = {
  width: 'min(calc(100vw - 64px), 340px)',
  boxSizing: 'border-box',
  padding: '22px 20px 16px',
  borderRadius: radius.dialog,
  background: colors.white,
  color: colors.text,
  boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
};

/**
 * The explicit margin replaces the browser's own heading margins, and the flex row centres the
 * icon on the title's line.
 */
const dialogTitleStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: space.s,
  margin: '0 0 14px',
  fontSize: typeScale.title,
  fontWeight: 600,
};

/** The card of a permission dialog: its title under an icon, then the dialog's own content. */
export function PermissionDialogCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}): ReactNode {
  // The title is used twice, as the visible heading and as the dialog's accessible name, so the
  // two cannot drift apart.
  return (
    <div role="dialog" aria-label={title} style={dialogCardStyle}>
      <h2 style={dialogTitleStyle}>
        {icon}
        {title}
      </h2>
      {children}
    </div>
  );
}

/** The answer buttons of the permission dialogs share the width between them. */
export const dialogButtonStyle: CSSProperties = {
  flex: 1,
  height: 40,
  borderRadius: 20,
  fontSize: typeScale.button,
  cursor: 'pointer',
};

/**
 * Handed to ActionPair along with dialogButtonStyle, here and in the permission denied dialog, so
 * a change shows in both.
 */
export const dialogPrimaryStyle: CSSProperties = { fontWeight: 500 };

/**
 * Whatever is not PermissionType.camera gets the photo library picture, so a further type needs a
 * branch of its own here.
 */
function TypeIcon({ type }: { type: PermissionType }) {
  return type === PermissionType.camera ? (
    <CameraIcon color={type.iconColor} size={28} />
  ) : (
    <PhotoLibraryIcon color={type.iconColor} size={28} />
  );
}

/**
 * These methods only report the user's answer; none of them asks the system for a permission,
 * which is left to the caller. The shortcuts call show by the object's name and not through
 * `this`, so they also work when passed around as plain functions.
 */
export const PermissionRequestDialog = {
  /** True for "允许", false for "拒绝"; undefined when the dialog was closed another way. */
  show(caller: BuildContext, types: readonly PermissionType[]): Promise<boolean | undefined> {
    // The result is returned as it comes, unlike in the denied dialog, which turns it into
    // undefined. Both false and undefined are falsy, so a caller that treats a refusal differently
    // from a dialog closed without an answer must compare with false.
    return showDialog<boolean>(caller, {
      barrierDismissible: false,
      name: 'permission-request-dialog',
      // The value given to close becomes the answer. Rows follow the order of `types` and are
      // keyed by type.name, so one call must not list the same type twice. An empty list still
      // shows the introduction and both buttons, with no rows between them.
      builder: (close) => (
        <PermissionDialogCard title="权限申请" icon={<SecurityIcon color={theme.primary} />}>
          <div style={{ fontSize: typeScale.body, lineHeight: 1.5, marginBottom: space.m }}>
            为了提供更好的服务，需要获取以下权限：
          </div>
          {types.map((type) => (
            <div
              key={type.name}
              style={{ display: 'flex', gap: space.m, alignItems: 'flex-start', padding: insets(space.s, 0) }}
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
              gap: space.s,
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
          <ActionPair
            secondary={{ label: '拒绝', onClick: () => close(false) }}
            primary={{ label: '允许', onClick: () => close(true) }}
            buttonStyle={dialogButtonStyle}
            primaryStyle={dialogPrimaryStyle}
          />
        </PermissionDialogCard>
      ),
    });
  },

  showCameraPermission(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.camera]);
  },

  showPhotosPermission(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.photos]);
  },

  // One answer covers both permissions: the user cannot allow the camera and refuse the photos
  // here. The camera's row comes first.
  showAllPermissions(caller: BuildContext): Promise<boolean | undefined> {
    return PermissionRequestDialog.show(caller, [PermissionType.camera, PermissionType.photos]);
  },
};
