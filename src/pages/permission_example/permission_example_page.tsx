// A developer's page that runs every permission flow and shows its outcome. No screen leads here;
// it is reached by its route name.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { colors, radius, space, theme, typeScale } from '../../core/theme';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { PermissionHelper, PermissionManager } from '../../utils/permission_helper';
import { AppBar, Scaffold } from '../../widgets/app_bar';

/**
 * The bare mark is for the result of a request; stateText, with words, is for a check of the
 * current state.
 */
const mark = (granted: boolean) => (granted ? '✅' : '❌');
const stateText = (granted: boolean) => (granted ? '已授权 ✅' : '未授权 ❌');

/**
 * What one button needs. `label` doubles as the React key in the request list, so it must be
 * unique there; `running` stands in the status panel until `run` resolves with the text that
 * replaces it.
 */
interface Action {
  label: string;
  running: string;
  run: (context: BuildContext) => Promise<string>;
}

/**
 * Rendered in this order, one button per entry, so a further request flow needs only another entry
 * here.
 */
const requestActions: Action[] = [
  {
    label: '申请摄像头权限',
    running: '正在申请摄像头权限...',
    run: async (context) =>
      (await PermissionHelper.requestCameraPermissionWithDialog(context))
        ? '摄像头权限申请成功 ✅'
        : '摄像头权限申请失败 ❌',
  },
  {
    label: '申请照片和视频权限',
    running: '正在申请照片和视频权限...',
    run: async (context) =>
      (await PermissionHelper.requestPhotosPermissionWithDialog(context))
        ? '照片和视频权限申请成功 ✅'
        : '照片和视频权限申请失败 ❌',
  },
  {
    label: '申请所有权限',
    running: '正在申请所有权限...',
    run: async (context) => {
      // One call covers both permissions and returns a flag for each, so a mixed outcome shows as
      // it is: camera true and photos false gives ✅ on the first line and ❌ on the second.
      const result = await PermissionHelper.requestAllPermissionsWithDialog(context);
      return `权限申请结果：\n摄像头权限: ${mark(result.camera)}\n照片和视频权限: ${mark(result.photos)}`;
    },
  },
];

const checkAction: Action = {
  label: '检查所有权限状态',
  running: '正在检查权限状态...',
  // Takes no context, unlike the request flows, which pass it on for their dialogs.
  run: async () => {
    // Neither check depends on the other, so they run together; the destructuring relies on
    // Promise.all keeping the order of its array.
    const [camera, photos] = await Promise.all([
      PermissionHelper.hasCameraPermission(),
      PermissionHelper.hasPhotosPermission(),
    ]);
    return `当前权限状态：\n摄像头权限: ${stateText(camera)}\n照片和视频权限: ${stateText(photos)}`;
  },
};

const settingsAction: Action = {
  label: '打开应用设置',
  running: '正在打开应用设置...',
  run: async () =>
    (await PermissionManager.openAppSettings()) ? '已打开应用设置 ✅' : '打开应用设置失败 ❌',
};

const card: CSSProperties = {
  background: colors.white,
  borderRadius: radius.large,
  padding: space.l,
  boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
};

/**
 * `busy` belongs to the page and not to the button, so one running flow disables all the buttons
 * at once.
 */
function ActionButton({
  action,
  busy,
  onRun,
}: {
  action: Action;
  busy: boolean;
  onRun: (a: Action) => void;
}) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={() => onRun(action)}
      style={{
        width: '100%',
        height: 46,
        border: 0,
        borderRadius: 23,
        background: busy ? '#F5B3AC' : theme.primary,
        color: colors.white,
        fontSize: typeScale.large,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {action.label}
    </button>
  );
}

export default function PermissionExamplePage(): ReactNode {
  const context = useBuildContext();
  const [status, setStatus] = useState('点击按钮测试权限功能');
  // State rather than a ref, because the buttons must render again, paler and disabled, when it
  // changes.
  const [busy, setBusy] = useState(false);

  const onRun = (action: Action) => {
    // One flow at a time: a second tap while a dialog or prompt is up does nothing.
    if (busy) return;
    setBusy(true);
    setStatus(action.running);
    void action
      .run(context)
      .then((text) => {
        // The page may have been left while the flow was waiting; its late outcome is then
        // dropped.
        if (context.mounted) setStatus(text);
      })
      .finally(() => {
        // Runs after the outcome text is set, and also when a flow rejects, so the buttons do not
        // stay disabled.
        if (context.mounted) setBusy(false);
      });
  };

  // The status panel needs white-space pre-wrap: the results for two permissions separate their
  // lines with \n, which HTML would otherwise fold into spaces.
  return (
    <Scaffold appBar={<AppBar title="权限申请示例" />} background={theme.background}>
      <div style={{ padding: space.l, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={card}>
          <div style={{ fontSize: typeScale.large, fontWeight: 600, marginBottom: space.s }}>状态信息</div>
          <div
            data-testid="permission-status"
            style={{ fontSize: typeScale.body, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}
          >
            {status}
          </div>
        </div>
        {requestActions.map((action) => (
          <ActionButton key={action.label} action={action} busy={busy} onRun={onRun} />
        ))}
        <div style={{ fontSize: typeScale.large, fontWeight: 600, marginTop: 6 }}>权限检查</div>
        <ActionButton action={checkAction} busy={busy} onRun={onRun} />
        <ActionButton action={settingsAction} busy={busy} onRun={onRun} />
        <div
          style={{
            background: colors.line,
            borderRadius: radius.medium,
            padding: space.m,
            fontSize: typeScale.small,
            lineHeight: 1.7,
            color: colors.textMuted,
          }}
        >
          <div style={{ fontWeight: 600 }}>使用说明：</div>
          <div>1. 点击对应按钮申请权限</div>
          <div>2. 在弹窗中选择"允许"或"拒绝"</div>
          <div>3. 如果拒绝权限，可通过设置手动开启</div>
          <div>
            4. 权限由 src/platform/permissions.ts 向系统申请，Android 上需安装其中列出的 Capacitor 插件
          </div>
        </div>
      </div>
    </Scaffold>
  );
}
