// A plot's "播种" button on its next free slot: sows one more seed of the plot's kind.
import { type ReactNode, useRef } from 'react';
import { colors } from '../../core/theme';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { Toast } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { startPaidSowing } from './paid_sowing';
import { PayTypeController } from './pay_type_widget';
import { SEED_KINDS } from './seed_table';

export const PRESEED_IMAGE = 'assets/icons/task_page_icon/preseed.png';
export const SOW_BUTTON_IMAGE = 'assets/icons/task_page_icon/sow.png';

/** The seed hole and the button, in design units, side by side in a card's 200 width. */
const HOLE = { width: 88, height: 53 };
const BUTTON = { width: 108, height: 48 };

/** `rowTop`: where the plot's crops have their cards, in design units from the slot's top. */
export function SowWidget({ taskName, rowTop }: { taskName: string; rowTop: number }): ReactNode {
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
      {/* Hole and button side by side where a crop's card would stand: the plots keep their cards
          clear of each other, so the button is never under a neighbour's card. */}
      <div
        style={{
          position: 'absolute',
          top: u(rowTop),
          left: 0,
          width: u(200),
          height: u(88),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <img
          src={PRESEED_IMAGE}
          alt=""
          width={u(HOLE.width)}
          height={u(HOLE.height)}
          style={{ display: 'block', flex: 'none' }}
        />
        <button
          type="button"
          aria-label={`播种${seedName}`}
          onClick={() => void onTap()}
          style={{
            flex: 'none',
            width: u(BUTTON.width),
            height: u(BUTTON.height),
            border: 0,
            padding: `${u(4)}px 0 0`,
            background: `url(${SOW_BUTTON_IMAGE}) center / 100% 100% no-repeat`,
            color: colors.white,
            fontSize: Adapt.text(24),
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
    </div>
  );
}
