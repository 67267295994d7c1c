// The upgrade dialog's download: status, progress and error of the package download, and the
// install step that follows it (the installer, or the download page for an address that serves
// no package). The dialog's view draws it.
import { useRef, useState } from 'react';
import { files } from '../platform/files';
import { canLaunchUrl, launchUrlExternally } from '../platform/url_launcher';
import { showSnackBar } from '../toolkit/snack_bar';
import { Toast } from '../toolkit/toast';
import { downloadPackage, isPackageUrl } from '../utils/app_upgrade_download';
import { errorText } from '../utils/debug_log';
import { downloadFailureText } from '../utils/download_failure_text';
import { installApk } from '../utils/global';

export enum DownloadStatus {
  idle = 'idle',
  downloading = 'downloading',
  completed = 'completed',
  error = 'error',
}

/** A mandatory update installs by itself this long after its download. */
export const MANDATORY_INSTALL_DELAY_MS = 500;

export interface UpgradeDownload {
  status: DownloadStatus;
  /** Between 0 and 1. */
  progress: number;
  errorMessage: string | null;
  start(): Promise<void>;
  install(): Promise<void>;
  /** Stops a running download and goes back to idle. */
  cancel(): void;
  /** The dialog is gone: a running download stops, a pending install never starts. */
  stop(): void;
  /** The status as of now, not as of the last render. */
  currentStatus(): DownloadStatus;
}

/** `onInstallStarted` runs once the installer or the download page has been asked for. */
export function useUpgradeDownload(
  url: string,
  isMandatory: boolean,
  onInstallStarted: () => void,
): UpgradeDownload {
  const [status, setStatus] = useState(DownloadStatus.idle);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Fields the callbacks read at the moment they run, not as of the last render.
  const latest = useRef({ status, onInstallStarted });
  latest.current.onInstallStarted = onInstallStarted;
  const filePath = useRef<string | null>(null);
  const cancelToken = useRef<AbortController | null>(null);
  const gone = useRef(false);
  const installTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setStatusNow = (next: DownloadStatus) => {
    latest.current.status = next;
    setStatus(next);
  };

  const onError = (message: string) => {
    setStatusNow(DownloadStatus.error);
    setErrorMessage(message);
    showSnackBar(null, { content: message, durationMs: 2000, tone: 'error' });
  };

  const openDownloadPage = async () => {
    if (await canLaunchUrl(url)) {
      await launchUrlExternally(url);
      Toast.show('正在打开下载页面...');
    } else {
      Toast.show('无法打开下载链接');
    }
  };

  const install = async () => {
    try {
      const path = filePath.current;
      if (path !== null && (await files().exists(path))) {
        void installApk(path);
      } else {
        await openDownloadPage();
      }
      latest.current.onInstallStarted();
    } catch (error) {
      Toast.show(`安装失败: ${errorText(error)}`);
    }
  };

  const onCompleted = () => {
    setStatusNow(DownloadStatus.completed);
    setProgress(1);
    if (isMandatory) {
      installTimer.current = setTimeout(() => void install(), MANDATORY_INSTALL_DELAY_MS);
    }
  };

  const start = async () => {
    if (latest.current.status === DownloadStatus.downloading) return;
    if (url === '') {
      onError('下载地址无效');
      return;
    }
    if (!isPackageUrl(url)) {
      // Not an address we fetch packages from: the browser takes it as a download page.
      filePath.current = null;
      await install();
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
        await install();
        return;
      }
      filePath.current = outcome.filePath;
      onCompleted();
    } catch (error) {
      if (token.signal.aborted || gone.current) {
        if (!gone.current) {
          setStatusNow(DownloadStatus.idle);
          setProgress(0);
        }
        return;
      }
      cancelToken.current = null;
      onError(downloadFailureText(error));
    }
  };

  const cancel = () => {
    cancelToken.current?.abort();
    cancelToken.current = null;
    setStatusNow(DownloadStatus.idle);
    setProgress(0);
    setErrorMessage(null);
  };

  const stop = () => {
    gone.current = true;
    cancelToken.current?.abort();
    cancelToken.current = null;
    if (installTimer.current) clearTimeout(installTimer.current);
  };

  return {
    status,
    progress,
    errorMessage,
    start,
    install,
    cancel,
    stop,
    currentStatus: () => latest.current.status,
  };
}
