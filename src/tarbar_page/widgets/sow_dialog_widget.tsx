// The seed store: every known seed still in stock, sown for free (the novice seed) or paid
// with work points or WP behind the secondary password.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../core/globals';
import { fillParent } from '../../core/styles';
import { colors } from '../../core/theme';
import type { VideoTaskModal } from '../../models/video_task_modal';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialogs';
import { useHolder } from '../../toolkit/holder_scope';
import { BARRIER_GUARD_MS } from '../../toolkit/navigator';
import { Toast } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { debugPrint } from '../../utils/debug_log';
import { Spinner } from '../../widgets/loading_dialog';
import { startPaidSowing } from './paid_sowing';
import { PayTypeController } from './pay_type_widget';
import {
  expectedWorkPoints,
  NOVICE_RECEIVE_TYPE,
  NOVICE_TASK,
  SEED_KINDS,
  seedsLeft,
  storeRecords,
} from './seed_table';

export const SEED_STORE_BG = 'assets/icons/task_page_icon/seed_store_bg.png';
export const DIALOG_CLOSE_IMAGE = 'assets/icons/dialog_close.png';
/** The store board in design units, and the window on it where the cards scroll. */
export const STORE_BOARD = { width: 670, height: 1040, cardsTop: 254, cardsSide: 72, cardsHeight: 710 };

/**
 * The dialog's close function is handed to the store, which calls it from its close button and
 * after a successful sowing of either kind. A tap on the barrier closes the store as well.
 */
export const SowDialogWidget = {
  /** Opens the store over `context`; resolves when it closes. */
  async show(context: BuildContext): Promise<void> {
    await showDialog<void>(context, {
      name: 'seed-store',
      barrierDismissible: true,
      builder: (close) => <SeedStore close={close} />,
    });
  },
};

/**
 * Draws whatever catalogue the farm holder has and does not fetch on opening; the reload button
 * shown when there is nothing to list asks for it. A card's tap goes to sow, which picks the free
 * or the paid path.
 */
function SeedStore({ close }: { close: () => void }): ReactNode {
  const farm = useHolder(TaskPageProvider);
  const context = useBuildContext();
  // One controller lives as long as the store, so the pay type chosen for one seed is still
  // selected when the sheet opens for the next.
  const [controller] = useState(() => new PayTypeController());
  useEffect(() => () => controller.dispose(), [controller]);
  const [noviceBusy, setNoviceBusy] = useState(false);
  // The state dims the button, but it changes with the next render. The ref changes at once, so a
  // second tap before that render is already refused.
  const noviceBusyRef = useRef(false);
  const sheetOpen = useRef(false);
  // The close button lies where the farm's "播种" button was: the second tap of a double tap on
  // that button must not close the store it has just opened.
  const [openedAt] = useState(() => performance.now());
  const closeUnlessJustOpened = () => {
    // performance.now is monotonic, so a change of the system clock cannot shorten or stretch the
    // wait. The guard applies to the close button alone; a successful sowing calls close directly.
    if (performance.now() - openedAt >= BARRIER_GUARD_MS) close();
  };

  // The novice seed needs no sheet: it is requested with its own receive type and an empty
  // password. Both callbacks must run done, or the ref would stay set and block this seed until
  // the store is reopened.
  const sowNovice = (record: VideoTaskModal) => {
    if (noviceBusyRef.current) return;
    noviceBusyRef.current = true;
    setNoviceBusy(true);
    const done = () => {
      noviceBusyRef.current = false;
      // The store may have been closed while the request was running, so the state is set only
      // while it is mounted. The ref can be reset either way.
      if (context.mounted) setNoviceBusy(false);
    };
    farm.receiveTask(
      record.id,
      NOVICE_RECEIVE_TYPE,
      '',
      () => {
        done();
        // Closing an already closed store does nothing.
        close();
        // Shown even if the member closed the store before the answer came.
        Toast.show('播种成功');
      },
      () => {
        // The store stays open after a failure, with the button free for another try.
        done();
        debugPrint('任务领取失败');
      },
    );
  };

  const sowPaid = (record: VideoTaskModal) => {
    // Stops a second tap from stacking another password sheet. A ref is enough, since nothing
    // drawn depends on it.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // The promise settles when the sheet closes, and finally lifts the lock even if it rejects, so
    // another seed can then be chosen.
    void startPaidSowing({
      context,
      // Read when the password has been entered, not when the sheet opens, and taken from the
      // app's navigator rather than the store. If it is null, the request goes out without a
      // loading dialog.
      loadingContext: () => navigatorKey.currentContext,
      record,
      seedName: SEED_KINDS.get(record.title)!.seedName,
      controller,
      onSuccess: close,
    }).finally(() => {
      sheetOpen.current = false;
    });
  };

  // The title alone decides: the novice task is free, every other listed seed is paid.
  const sow = (record: VideoTaskModal) =>
    record.title === NOVICE_TASK ? sowNovice(record) : sowPaid(record);

  const u = Adapt.px;
  // Filtered anew on each render, so a seed leaves the store when its last piece is taken: 4 of 5
  // bought still shows a card with 1 left, 5 of 5 shows none.
  const cards = storeRecords(farm.videoTaskList);
  const loading = farm.isLoadingVideoTaskList;
  // Cards win over the loading state, so a reload with seeds already listed does not replace them
  // with the spinner. Without cards the window shows the spinner while loading, otherwise the
  // empty message with the reload button.
  return (
    <div
      data-testid="seed-store"
      style={{
        height: Adapt.screenHeight * 0.85,
        width: Adapt.screenWidth,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: u(STORE_BOARD.width), display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={closeUnlessJustOpened}
          style={{
            border: 0,
            padding: 0,
            background: 'none',
            cursor: 'pointer',
            width: u(64),
            height: u(64),
          }}
        >
          <img src={DIALOG_CLOSE_IMAGE} alt="" width={u(64)} height={u(64)} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ height: u(20), flex: 'none' }} />
      <div
        style={{
          position: 'relative',
          flex: 'none',
          width: u(STORE_BOARD.width),
          height: u(STORE_BOARD.height),
        }}
      >
        <img
          src={SEED_STORE_BG}
          alt=""
          width={u(STORE_BOARD.width)}
          height={u(STORE_BOARD.height)}
          style={{ ...fillParent, display: 'block', objectFit: 'fill' }}
        />
        <div
          data-testid="seed-cards"
          style={{
            position: 'absolute',
            top: u(STORE_BOARD.cardsTop),
            left: u(STORE_BOARD.cardsSide),
            right: u(STORE_BOARD.cardsSide),
            height: u(STORE_BOARD.cardsHeight),
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          {cards.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
              {cards.map((record, index) => (
                <SeedCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may list one record twice (once on each of its pages)
                  key={`${index}:${record.id}`}
                  record={record}
                  busy={record.title === NOVICE_TASK && noviceBusy}
                  onSow={sow}
                />
              ))}
            </div>
          ) : loading ? (
            <StoreMessage>
              <Spinner size={28} color={colors.farmBrownLight} />
              <span>加载中...</span>
            </StoreMessage>
          ) : (
            <StoreMessage>
              <span>暂无可用种子</span>
              <button
                type="button"
                onClick={() => void farm.getVideoTaskList()}
                style={{
                  border: 0,
                  borderRadius: 999,
                  padding: `${u(12)}px ${u(36)}px`,
                  background: colors.farmLeaf,
                  boxShadow: `inset 0 -3px 0 ${colors.farmGreen}`,
                  color: colors.white,
                  fontSize: Math.max(12, u(26)),
                  cursor: 'pointer',
                }}
              >
                点击重新加载
              </button>
            </StoreMessage>
          )}
          <div style={{ height: u(5) }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the height of the card window to centre its content. The status role lets screen readers
 * announce the change from loading to empty, and the text does not shrink below 12 px.
 */
function StoreMessage({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        minHeight: Adapt.px(300),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: Adapt.px(20),
        color: colors.farmBrown,
        fontSize: Math.max(12, Adapt.px(28)),
      }}
    >
      {children}
    </div>
  );
}

function SeedCard({
  record,
  busy,
  onSow,
}: {
  record: VideoTaskModal;
  /**
   * True for novice cards while their request runs. The button is then dimmed and marked busy but
   * not disabled; repeated taps are refused in sowNovice.
   */
  busy: boolean;
  /**
   * Receives the whole record, so the card need not know whether its seed is free or paid.
   */
  onSow: (record: VideoTaskModal) => void;
}): ReactNode {
  // Relies on storeRecords having dropped unknown titles; a record with another title would throw
  // at the first use of kind.
  const kind = SEED_KINDS.get(record.title)!;
  const u = Adapt.px;
  // Small design sizes stay readable on narrow phones.
  const line = Adapt.text(20);
  // Two cards fit a row: the window is 670 − 2 × 72 = 526 units wide and two cards with their gap
  // take 252 + 20 + 252 = 524. The border-box sizing keeps border and padding within the 252,
  // without which the second card would wrap.
  return (
    <div
      data-testid="seed-card"
      data-title={record.title}
      style={{
        width: u(252),
        boxSizing: 'border-box',
        borderRadius: u(24),
        background: '#FFFBF0',
        border: `${u(8)}px solid #FBE6BE`,
        padding: `${u(14)}px ${u(16)}px ${u(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: colors.farmBrownDark,
      }}
    >
      <div style={{ fontSize: Adapt.text(24), fontWeight: 500, whiteSpace: 'nowrap' }}>{kind.seedName}</div>
      <img
        src={kind.storeImage}
        alt=""
        width={u(80)}
        height={u(80)}
        style={{ margin: `${u(8)}px 0`, objectFit: 'contain' }}
      />
      <div style={{ alignSelf: 'stretch', fontSize: line, lineHeight: 1.5, whiteSpace: 'nowrap' }}>
        <div>预计获得{expectedWorkPoints(record)}工分</div>
        <div>活跃度：{Math.trunc(record.traffic)}</div>
        <div>种子数量：{seedsLeft(record)}个</div>
      </div>
      <button
        type="button"
        aria-label={`播种${kind.seedName}`}
        aria-busy={busy || undefined}
        onClick={() => onSow(record)}
        style={{
          marginTop: u(10),
          border: 0,
          padding: 0,
          background: 'none',
          cursor: busy ? 'progress' : 'pointer',
          width: u(196),
          height: u(64),
          opacity: busy ? 0.6 : 1,
        }}
      >
        <img
          src={kind.sowImage}
          alt=""
          width={u(196)}
          height={u(64)}
          style={{ display: 'block', objectFit: 'contain' }}
        />
      </button>
    </div>
  );
}
