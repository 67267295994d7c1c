// A plot's "播种" button on its next free slot: sows one more seed of the plot's kind.
import { type ReactNode, useRef } from 'react';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { Toast } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { startPaidSowing } from './paid_sowing';
import { PayTypeController } from './pay_type_widget';
import { SEED_KINDS } from './seed_table';
import './sow_widget.css';

export const PRESEED_IMAGE = 'assets/icons/task_page_icon/preseed.png';
export const SOW_BUTTON_IMAGE = 'assets/icons/task_page_icon/sow.png';

/** The seed hole in design units; beside it in a card's 200 width, the 108 × 48 button of
 *  sow_widget.css. */
const HOLE = { width: 88, height: 53 };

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
    <div data-testid="sow-widget" className="sow-widget">
      {/* Hole and button side by side where a crop's card would stand: the plots keep their cards
          clear of each other, so the button is never under a neighbour's card. */}
      <div className="sow-row" style={{ top: u(rowTop) }}>
        <img src={PRESEED_IMAGE} alt="" width={u(HOLE.width)} height={u(HOLE.height)} className="sow-hole" />
        <button
          type="button"
          aria-label={`播种${seedName}`}
          onClick={() => void onTap()}
          className="sow-button"
          // Inline: a url() in the style sheet would be read from the sheet's folder, not the page's.
          style={{ backgroundImage: `url(${SOW_BUTTON_IMAGE})` }}
        >
          播种
        </button>
      </div>
    </div>
  );
}
