// A plot's "播种" button on its next free slot: sows one more seed of the plot's kind.
import { type ReactNode, useRef } from 'react';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { Toast } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { startPaidSowing } from './paid_sowing';
import { PayTypeController } from './pay_type_widget';
import { SEED_KINDS } from './seed_table';

export const PRESEED_IMAGE = 'assets/icons/task_page_icon/preseed.png';
export const SOW_BUTTON_IMAGE = 'assets/icons/task_page_icon/sow.png';

export function SowWidget({ taskName }: { taskName: string }): ReactNode {
  const context = useBuildContext();
  // One lookup or password sheet at a time from this button.
  const busy = useRef(false);
  const seedName = SEED_KINDS.get(taskName)?.seedName ?? taskName;

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const record = await context.read(TaskPageProvider).getVideoByMyTaskName(taskName);
      if (!record) {
        Toast.show('种子信息获取失败');
        return;
      }
      if (!context.mounted) return;
      // A payment: every sheet starts at work points, whatever an earlier sheet chose.
      const controller = new PayTypeController();
      await startPaidSowing({
        context,
        // The root navigator's dialog; still right if the plot has been redrawn meanwhile.
        loadingContext: () => context,
        record,
        seedName,
        controller,
      }).finally(() => controller.dispose());
    } finally {
      busy.current = false;
    }
  };

  const u = Adapt.px;
  return (
    <div data-testid="sow-widget" style={{ position: 'relative', width: u(200), height: u(350) }}>
      <div
        style={{ width: u(100), height: u(60), margin: '0 auto', display: 'flex', alignItems: 'flex-end' }}
      >
        <img src={PRESEED_IMAGE} alt="" width={u(100)} height={u(60)} style={{ display: 'block' }} />
      </div>
      <button
        type="button"
        aria-label={`播种${seedName}`}
        onClick={() => void onTap()}
        style={{
          position: 'absolute',
          top: u(103),
          left: u(40),
          width: u(128),
          height: u(56),
          border: 0,
          padding: `${u(6)}px 0 0`,
          background: `url(${SOW_BUTTON_IMAGE}) center / 100% 100% no-repeat`,
          color: '#fff',
          fontSize: u(24),
          fontWeight: 600,
          lineHeight: 1.2,
          textShadow: '0 1px 2px rgba(91, 58, 30, 0.55)',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          cursor: 'pointer',
        }}
      >
        播种
      </button>
    </div>
  );
}
