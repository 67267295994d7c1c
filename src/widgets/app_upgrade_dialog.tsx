// The app-update check and its dialog: asks the version-check service, shows an optional or
// mandatory update with the download's progress (use_upgrade_download.ts downloads and installs).
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HomeApi } from '../api/home_api';
import { insets } from '../core/styles';
import { colors, radius, space, typeScale } from '../core/theme';
import { isJsonObject } from '../models/json_read';
import { UpdateInfoModal } from '../models/update_info_modal';
import { appVersionName } from '../platform/system';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PopScope } from '../toolkit/pop_scope';
import type { PopupRoute } from '../toolkit/route';
import { debugPrint, errorText } from '../utils/debug_log';
import { DownloadStatus, useUpgradeDownload } from './use_upgrade_download';

/** Opening and closing animation of the dialog. */
export const UPGRADE_DIALOG_ANIMATION_MS = 300;

/** Keeps a second dialog from opening while one is shown (the app returns to the foreground, say). */
let _isDialogShowing = false;

export function isUpgradeDialogShowing(): boolean {
  return _isDialogShowing;
}

/** Tests start each case without a dialog on record. */
export function resetUpgradeDialogFlag(): void {
  // Clears only the flag; a dialog that is still open stays open.
  _isDialogShowing = false;
}

interface UpgradeDialogProps {
  /**
   * Without the leading v, which the view adds: 1.2.0 is shown as v1.2.0.
   */
  version: string;
  contents: string;
  /**
   * May be empty: the dialog still opens, and the error shows once the download is started.
   */
  url: string;
  isMandatory: boolean;
  /**
   * Called when the download hook reports that its work is done, not when the update button is
   * pressed.
   */
  onUpdate: () => void;
  onCancel: () => void;
  route: PopupRoute<void>;
}

/** The whole percentage of a progress between 0 and 1, fractions dropped. */
export function progressPercent(progress: number): number {
  // The small addition makes up for binary rounding: 0.29 * 100 is 28.999999999999996, which would
  // drop to 28 instead of 29. It is far too small to lift 99.9 to 100.
  return Math.floor(progress * 100 + 1e-9);
}

/**
 * The view animates itself in and out, so closing has two stages: it fades first and its route is
 * removed afterwards. Back and the later button go through _handleCancel and a finished optional
 * update through _closeDialog, while removals from outside are noticed through route.popped.
 */
function AppUpgradeDialogView(props: UpgradeDialogProps): ReactNode {
  const { version, contents, url, isMandatory, route } = props;
  // Starts false, so the first paint is transparent and scaled to zero, and the transition has a
  // state to start from.
  const [visible, setVisible] = useState(false);
  // Callbacks that run long after the render that made them read the current props from here.
  const latest = useRef(props);
  latest.current = props;
  // A ref and not state: it has to block a second close at once, before the next render.
  const closing = useRef(false);

  // Starts the fade and removes the route when it has ended. Further calls during those 300 ms do
  // nothing.
  const _closeDialog = () => {
    if (closing.current) return;
    closing.current = true;
    setVisible(false);
    setTimeout(() => {
      // The route may have been removed by other means while the animation ran.
      if (route.isActive) route.close();
    }, UPGRADE_DIALOG_ANIMATION_MS);
  };

  // An optional dialog closes once the hook reports completion. A mandatory one stays, so the user
  // cannot get past it by returning from the installer.
  const download = useUpgradeDownload(url, isMandatory, () => {
    latest.current.onUpdate();
    if (!isMandatory) _closeDialog();
  });
  const { status, progress, errorMessage } = download;
  // The effect on route.popped subscribes once per route and would otherwise keep the stop
  // function of an early render.
  const stopDownload = useRef(download.stop);
  stopDownload.current = download.stop;

  useEffect(() => {
    // Waits for an animation frame, so that the hidden state can be painted before the switch. Set
    // at once, the dialog could appear without its transition.
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // However the dialog goes away (its own close, a tap outside, a sign-out clearing the stack),
  // a running download stops and the flag that guards a second dialog is released.
  useEffect(() => {
    void route.popped.then(() => {
      stopDownload.current();
      // If closing is not set, something other than _closeDialog removed the route, such as a tap
      // outside, and that counts as a cancel. If it is set, the cancel has already been reported
      // or the update went through, and there is nothing to report.
      if (!closing.current) latest.current.onCancel();
    });
  }, [route]);

  const _handleCancel = () => {
    if (closing.current) return;
    // Asks the hook for the status at this moment instead of using the one this render captured.
    if (download.currentStatus() === DownloadStatus.downloading) download.cancel();
    latest.current.onCancel();
    _closeDialog();
  };

  const downloading = status === DownloadStatus.downloading;
  // Idle and error both lead to start, so the same button serves as the retry. Null during a
  // download disables it, which prevents a second download.
  const mainAction =
    status === DownloadStatus.completed
      ? download.install
      : status === DownloadStatus.downloading
        ? null
        : download.start;
  const mainLabel =
    status === DownloadStatus.idle
      ? '立即更新'
      : status === DownloadStatus.downloading
        ? `下载中 ${progressPercent(progress)}%`
        : status === DownloadStatus.completed
          ? '立即安装'
          : '重新下载';

  // canPop is false for both kinds, so back does not remove the route directly. An optional dialog
  // turns it into a cancel with the closing animation, and a mandatory one ignores it. The
  // progress bar uses the unrounded value while the label drops fractions: 0.999 draws 99.9% and
  // reads 99%.
  return (
    <PopScope canPop={false} onPopInvoked={() => (isMandatory ? undefined : _handleCancel())}>
      <section
        aria-label={isMandatory ? '发现新版本' : '版本更新'}
        style={{
          width: 'min(320px, calc(100vw - 64px))',
          background: colors.white,
          borderRadius: radius.dialog,
          padding: insets(space.xxl, space.xl, space.xl),
          boxSizing: 'border-box',
          boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
          opacity: visible ? 1 : 0,
          transform: `scale(${visible ? 1 : 0})`,
          transition: `opacity ${UPGRADE_DIALOG_ANIMATION_MS}ms ease-in-out, transform ${UPGRADE_DIALOG_ANIMATION_MS}ms cubic-bezier(0.18, 0.89, 0.32, 1.28)`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <UpdateIcon />
          <h2 style={{ margin: 0, fontSize: 19, fontWeight: 700, color: colors.textStrong }}>
            {isMandatory ? '发现新版本' : '版本更新'}
          </h2>
        </div>
        <p style={{ margin: insets(space.l, 0, space.s), fontSize: typeScale.body, color: colors.text }}>
          最新版本：<span style={{ color: colors.primary, fontWeight: 600 }}>v{version}</span>
        </p>
        <div style={{ fontSize: typeScale.body, color: colors.text }}>更新内容：</div>
        <div
          style={{
            margin: '6px 0 0',
            maxHeight: 160,
            overflowY: 'auto',
            fontSize: typeScale.small,
            lineHeight: 1.6,
            color: colors.textSecondary,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {contents}
        </div>
        {status === DownloadStatus.error && errorMessage !== null && (
          <div
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 6,
              marginTop: space.m,
              padding: '8px 10px',
              borderRadius: radius.medium,
              background: colors.errorSurface,
              border: '1px solid #F5C2BE',
              color: colors.errorDark,
              fontSize: typeScale.small,
              overflowWrap: 'anywhere',
            }}
          >
            <ErrorIcon />
            <span>{errorMessage}</span>
          </div>
        )}
        <div style={{ display: 'flex', gap: space.m, marginTop: space.xl }}>
          {!isMandatory && (
            <button
              type="button"
              disabled={downloading}
              onClick={_handleCancel}
              style={{
                ...buttonBase,
                flex: 1,
                background: colors.buttonGrey,
                color: downloading ? '#BBB' : colors.textSecondary,
              }}
            >
              稍后提醒
            </button>
          )}
          <button
            type="button"
            disabled={mainAction === null}
            onClick={() => void mainAction?.()}
            style={{
              ...buttonBase,
              flex: 1,
              color: colors.white,
              background: downloading ? '#F5A59D' : colors.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: space.s,
            }}
          >
            {downloading && <span className="spinner" aria-hidden="true" style={spinnerStyle} />}
            {mainLabel}
          </button>
        </div>
        {downloading && (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progressPercent(progress)}
            style={{
              height: 4,
              marginTop: space.m,
              borderRadius: 2,
              background: '#F3D4D0',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${progress * 100}%`,
                background: colors.primary,
                transition: 'width 120ms linear',
              }}
            />
          </div>
        )}
      </section>
    </PopScope>
  );
}

/**
 * Spread first in both buttons, so each can add its own colours and layout.
 */
const buttonBase = {
  height: 44,
  border: 0,
  borderRadius: radius.pill,
  fontSize: typeScale.button,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * A faint ring with one solid white side, which makes the turning visible. flex none keeps the
 * label from squeezing it out of round.
 */
const spinnerStyle = {
  width: 14,
  height: 14,
  borderRadius: '50%',
  border: '2px solid rgba(255,255,255,0.45)',
  borderTopColor: colors.white,
  flex: 'none',
} as const;

function UpdateIcon(): ReactNode {
  return (
    <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="28" fill="#FDE3E0" />
      <circle cx="28" cy="28" r="20" fill={colors.primary} />
      <path
        d="M28 17v16m0 0l-6.5-6.5M28 33l6.5-6.5M19 38h18"
        stroke={colors.white}
        strokeWidth="3.2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ErrorIcon(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none', marginTop: 1 }}>
      <circle cx="8" cy="8" r="8" fill={colors.errorDark} />
      <path d="M8 4v5M8 11.2v.6" stroke={colors.white} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * checkUpdate has nothing of its own to do on update or cancel, but show requires both callbacks.
 */
const noop = () => {};

export const AppUpgradeDialog = {
  /** Asks the version-check service and shows the dialog when it names a newer version. */
  async checkUpdate(caller: BuildContext): Promise<void> {
    // A failed check is only logged: the user did not necessarily ask for it, and the app goes on
    // without a dialog.
    try {
      const version = await appVersionName();
      const answer = await HomeApi.checkVersion(version);
      if (!isJsonObject(answer)) return;
      const info = UpdateInfoModal.fromJson(answer);
      // A code of zero or less means there is nothing to offer. The flag is read after the awaits,
      // and no await lies between here and setting it, so two overlapping checks cannot both get
      // through.
      if (info.code <= 0 || _isDialogShowing) return;
      // The calling page may have gone while the request ran. This comes before the flag is set,
      // because returning afterwards would leave it on and block later checks.
      if (!caller.mounted) return;
      _isDialogShowing = true;
      // Released when the dialog is really gone: a mandatory dialog stays up after its install
      // step, and coming back from the installer must not stack a second one over it.
      const removed = AppUpgradeDialog.show(
        caller,
        info.contents,
        info.url,
        info.isMandatory,
        noop,
        noop,
        info.version,
      );
      // Not awaited, so checkUpdate resolves while the dialog is still open.
      void removed.then(() => {
        _isDialogShowing = false;
      });
    } catch (error) {
      debugPrint(`检查更新失败: ${errorText(error)}`);
    }
  },

  /** Opens the dialog over the calling screen; resolves once it has been removed. */
  show(
    caller: BuildContext,
    contents: string,
    url: string,
    isMandatory: boolean,
    onUpdate: () => void,
    onCancel: () => void,
    version: string,
  ): Promise<void> {
    // The view can report a cancel from its own handler and from the removal of its route. This
    // lets the caller's callback run at most once per dialog.
    let cancelled = false;
    const onceCancel = () => {
      if (cancelled) return;
      cancelled = true;
      onCancel();
    };
    // A tap outside closes only an optional dialog; the dialog then treats it as "稍后提醒".
    return showDialog<void>(caller, {
      name: 'app-upgrade-dialog',
      barrierDismissible: !isMandatory,
      // The view gets the route instead of the close callback, because it must check whether the
      // route is still active and learn of its removal.
      builder: (_close, route) => (
        <AppUpgradeDialogView
          version={version}
          contents={contents}
          url={url}
          isMandatory={isMandatory}
          onUpdate={onUpdate}
          onCancel={onceCancel}
          route={route}
        />
      ),
    }).then(() => undefined);
  },
};
