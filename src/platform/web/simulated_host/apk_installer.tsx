// The simulated package installer: the browser cannot install an APK, so it shows what the app
// handed over, the way the system installer would show the package before installing it.
import { fullFramePanel, mountHostPanel } from './host_panel';

const INSTALLER_Z = 30;

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function InstallerView({
  filePath,
  size,
  onClose,
}: {
  filePath: string;
  size: number | null;
  onClose: () => void;
}) {
  return (
    <div
      data-testid="apk-installer"
      style={{ ...fullFramePanel, alignItems: 'flex-end', background: 'rgba(0,0,0,0.45)' }}
    >
      <div
        role="dialog"
        aria-label="安装应用"
        style={{
          width: '100%',
          padding: '20px 20px 28px',
          borderRadius: '16px 16px 0 0',
          background: '#fff',
          color: '#222',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div style={{ fontSize: 17, fontWeight: 600 }}>安装应用</div>
        <div style={{ fontSize: 14, wordBreak: 'break-all' }}>文件：{filePath}</div>
        <div style={{ fontSize: 14 }}>大小：{size === null ? '未知' : sizeText(size)}</div>
        <div style={{ fontSize: 12, color: '#888' }}>浏览器中的模拟安装界面，不会安装任何程序。</div>
        <button
          type="button"
          onClick={onClose}
          style={{
            marginTop: 6,
            padding: '10px 0',
            borderRadius: 20,
            border: 0,
            background: '#f06c60',
            color: '#fff',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}

/** Shows the installer screen; it stays until the member closes it. */
export function showApkInstaller(filePath: string, size: number | null): void {
  mountHostPanel(INSTALLER_Z, (close) => <InstallerView filePath={filePath} size={size} onClose={close} />);
}
