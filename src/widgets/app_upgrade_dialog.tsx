// The app-update check and its dialog: asks the version-check service, shows an optional or
// mandatory update, downloads the package with a progress display and hands it to the host.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HomeApi } from '../api/home_api';
import { isJsonObject } from '../models/json_read';
import { UpdateInfoModal } from '../models/update_info_modal';
import { files } from '../platform/files';
import { appVersionName } from '../platform/system';
import { canLaunchUrl, launchUrlExternally } from '../platform/url_launcher';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PopScope } from '../toolkit/pop_scope';
import type { PopupRoute } from '../toolkit/route';
import { showSnackBar } from '../toolkit/snack_bar';
import { Toast } from '../toolkit/toast';
import { downloadPackage, isPackageUrl } from '../utils/app_upgrade_download';
import { debugPrint, errorText } from '../utils/debug_log';
import { installApk } from '../utils/global';

export enum DownloadStatus {
  idle = 'idle',
  downloading = 'downloading',
  completed = 'completed',
  error = 'error',
}

/** Opening and closing animation of the dialog. */
export const UPGRADE_DIALOG_ANIMATION_MS = 300;
/** A mandatory update installs by itself this long after its download. */
export const MANDATORY_INSTALL_DELAY_MS = 500;

/** Keeps a second dialog from opening while one is shown (the app returns to the foreground, say). */
let _isDialogShowing = false;

export function isUpgradeDialogShowing(): boolean {
  return _isDialogShowing;
}

/** Tests start each case without a dialog on record. */
export function resetUpgradeDialogFlag(): void {
  _isDialogShowing = false;
}

interface UpgradeDialogProps {
  version: string;
  contents: string;
  url: string;
  isMandatory: boolean;
  onUpdate: () => void;
  onCancel: () => void;
  route: PopupRoute<void>;
}

/** The whole percentage of a progress between 0 and 1, fractions dropped. */
export function progressPercent(progress: number): number {
  return Math.floor(progress * 100 + 1e-9);
}

function AppUpgradeDialogView(props: UpgradeDialogProps): ReactNode {
  const { version, contents, url, isMandatory, route } = props;
  const [status, setStatus] = useState(DownloadStatus.idle);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);

  // Fields the callbacks read at the moment they run, not as of the last render.
  const latest = useRef({ props, status });
  latest.current = { props, status };
  const filePath = useRef<string | null>(null);
  const cancelToken = useRef<AbortController | null>(null);
  const closing = useRef(false);
  const gone = useRef(false);
  const installTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // However the dialog goes away (its own close, a tap outside, a sign-out clearing the stack),
  // a running download stops and the flag that guards a second dialog is released.
  useEffect(() => {
    void route.popped.then(() => {
      gone.current = true;
      cancelToken.current?.abort();
      cancelToken.current = null;
      if (installTimer.current) clearTimeout(installTimer.current);
      if (!closing.current) latest.current.props.onCancel();
    });
  }, [route]);

  const setStatusNow = (next: DownloadStatus) => {
    latest.current.status = next;
    setStatus(next);
  };

  const _closeDialog = () => {
    if (closing.current) return;
    closing.current = true;
    setVisible(false);
    setTimeout(() => {
      if (route.isActive) route.close();
    }, UPGRADE_DIALOG_ANIMATION_MS);
  };

  const _onDownloadError = (message: string) => {
    setStatusNow(DownloadStatus.error);
    setErrorMessage(message);
    showSnackBar(null, { content: message, durationMs: 2000, backgroundColor: '#E53935' });
  };

  const _openDownloadPage = async () => {
    if (await canLaunchUrl(url)) {
      await launchUrlExternally(url);
      Toast.show('正在打开下载页面...');
    } else {
      Toast.show('无法打开下载链接');
    }
  };

  const _startInstall = async () => {
    try {
      const path = filePath.current;
      if (path !== null && (await files().exists(path))) {
        void installApk(path);
      } else {
        await _openDownloadPage();
      }
      latest.current.props.onUpdate();
      if (!isMandatory) _closeDialog();
    } catch (error) {
      Toast.show(`安装失败: ${errorText(error)}`);
    }
  };

  const _onDownloadCompleted = () => {
    setStatusNow(DownloadStatus.completed);
    setProgress(1);
    if (isMandatory) {
      installTimer.current = setTimeout(() => void _startInstall(), MANDATORY_INSTALL_DELAY_MS);
    }
  };

  const _startDownload = async () => {
    if (latest.current.status === DownloadStatus.downloading) return;
    if (url === '') {
      _onDownloadError('下载地址无效');
      return;
    }
    if (!isPackageUrl(url)) {
      // Not an address we fetch packages from: the browser takes it as a download page.
      filePath.current = null;
      await _startInstall();
      return;
    }
    setStatusNow(DownloadStatus.downloading);
    setProgress(0);
    setErrorMessage(null);
    const token = new AbortController();
    cancelToken.current = token;
    try {
      const outcome = await downloadPackage(
        url,
        (received, total) => {
          if (total === -1 || token.signal.aborted) return;
          setProgress(Math.min(1, Math.max(0, received / total)));
        },
        token.signal,
      );
      if (token.signal.aborted || gone.current) return;
      cancelToken.current = null;
      if (outcome.kind === 'notPackage') {
        // The address served a page, not a package: let the browser show it.
        setStatusNow(DownloadStatus.idle);
        setProgress(0);
        filePath.current = null;
        await _startInstall();
        return;
      }
      filePath.current = outcome.filePath;
      _onDownloadCompleted();
    } catch (error) {
      if (token.signal.aborted || gone.current) {
        if (!gone.current) {
          setStatusNow(DownloadStatus.idle);
          setProgress(0);
        }
        return;
      }
      cancelToken.current = null;
      _onDownloadError(`下载失败: ${errorText(error)}`);
    }
  };

  const _cancelDownload = () => {
    cancelToken.current?.abort();
    cancelToken.current = null;
    setStatusNow(DownloadStatus.idle);
    setProgress(0);
    setErrorMessage(null);
  };

  const _handleCancel = () => {
    if (closing.current) return;
    if (latest.current.status === DownloadStatus.downloading) _cancelDownload();
    latest.current.props.onCancel();
    _closeDialog();
  };

  const downloading = status === DownloadStatus.downloading;
  const mainAction =
    status === DownloadStatus.completed
      ? _startInstall
      : status === DownloadStatus.downloading
        ? null
        : _startDownload;
  const mainLabel =
    status === DownloadStatus.idle
      ? '立即更新'
      : status === DownloadStatus.downloading
        ? `下载中 ${progressPercent(progress)}%`
        : status === DownloadStatus.completed
          ? '立即安装'
          : '重新下载';

  return (
    <PopScope canPop={false} onPopInvoked={() => (isMandatory ? undefined : _handleCancel())}>
      <section
        aria-label={isMandatory ? '发现新版本' : '版本更新'}
        style={{
          width: 'min(320px, calc(100vw - 64px))',
          background: '#fff',
          borderRadius: 16,
          padding: '24px 20px 20px',
          boxSizing: 'border-box',
          boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
          opacity: visible ? 1 : 0,
          transform: `scale(${visible ? 1 : 0})`,
          transition: `opacity ${UPGRADE_DIALOG_ANIMATION_MS}ms ease-in-out, transform ${UPGRADE_DIALOG_ANIMATION_MS}ms cubic-bezier(0.18, 0.89, 0.32, 1.28)`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <UpdateIcon />
          <h2 style={{ margin: 0, fontSize: 19, fontWeight: 700, color: '#222' }}>
            {isMandatory ? '发现新版本' : '版本更新'}
          </h2>
        </div>
        <p style={{ margin: '16px 0 8px', fontSize: 14, color: '#333' }}>
          最新版本：<span style={{ color: '#F06C60', fontWeight: 600 }}>v{version}</span>
        </p>
        <div style={{ fontSize: 14, color: '#333' }}>更新内容：</div>
        <div
          style={{
            margin: '6px 0 0',
            maxHeight: 160,
            overflowY: 'auto',
            fontSize: 13,
            lineHeight: 1.6,
            color: '#666',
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
              marginTop: 12,
              padding: '8px 10px',
              borderRadius: 8,
              background: '#FDECEA',
              border: '1px solid #F5C2BE',
              color: '#D32F2F',
              fontSize: 13,
              overflowWrap: 'anywhere',
            }}
          >
            <ErrorIcon />
            <span>{errorMessage}</span>
          </div>
        )}
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          {!isMandatory && (
            <button
              type="button"
              disabled={downloading}
              onClick={_handleCancel}
              style={{ ...buttonBase, flex: 1, background: '#F2F2F2', color: downloading ? '#BBB' : '#666' }}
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
              color: '#fff',
              background: downloading ? '#F5A59D' : '#F06C60',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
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
            style={{ height: 4, marginTop: 12, borderRadius: 2, background: '#F3D4D0', overflow: 'hidden' }}
          >
            <div
              style={{
                height: '100%',
                width: `${progress * 100}%`,
                background: '#F06C60',
                transition: 'width 120ms linear',
              }}
            />
          </div>
        )}
      </section>
    </PopScope>
  );
}

const buttonBase = {
  height: 44,
  border: 0,
  borderRadius: 22,
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

const spinnerStyle = {
  width: 14,
  height: 14,
  borderRadius: '50%',
  border: '2px solid rgba(255,255,255,0.45)',
  borderTopColor: '#fff',
  flex: 'none',
} as const;

function UpdateIcon(): ReactNode {
  return (
    <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="28" fill="#FDE3E0" />
      <circle cx="28" cy="28" r="20" fill="#F06C60" />
      <path
        d="M28 17v16m0 0l-6.5-6.5M28 33l6.5-6.5M19 38h18"
        stroke="#fff"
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
      <circle cx="8" cy="8" r="8" fill="#D32F2F" />
      <path d="M8 4v5M8 11.2v.6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

const noop = () => {};

export const AppUpgradeDialog = {
  /** Asks the version-check service and shows the dialog when it names a newer version. */
  async checkUpdate(caller: BuildContext): Promise<void> {
    try {
      const version = await appVersionName();
      const answer = await HomeApi.checkVersion(version);
      if (!isJsonObject(answer)) return;
      const info = UpdateInfoModal.fromJson(answer);
      if (info.code <= 0 || _isDialogShowing) return;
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
