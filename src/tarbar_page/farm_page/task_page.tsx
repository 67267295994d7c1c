// The "农场" tab: the farm as one tall picture, with today's watering under the title, the four
// image buttons (water, seed store, work-point wallet, WP wallet), a land or plot per task kind
// the member has sown, the watering scene, and pull-to-refresh.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { colors } from '../../core/theme';
import type { TaskModel } from '../../models/task_model';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { UserProvider } from '../../providers/user_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { useHolderScope } from '../../toolkit/holder_scope';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { Adapt, MIN_TEXT_PX } from '../../utils/ad_apt';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { AnimatedProgressSection } from '../widgets/animated_progress_section';
import type { PlotKind } from '../widgets/crop_plot';
import {
  CUCUMBER,
  Cucumber,
  POTATO,
  Potato,
  RADISH,
  Radish,
  ZUCCHINI,
  Zucchini,
} from '../widgets/crop_plots';
import { FarmGuide } from '../widgets/farm_guide';
import { FarmPicture, farmIcon } from '../widgets/farm_picture';
import { GROUND_HEIGHT, LAND_KINDS, LandAndVegetable } from '../widgets/land_and_vegetable';
import { SowDialogWidget } from '../widgets/sow_dialog_widget';
import { WateringAnimationWidget } from '../widgets/watering_animation_widget';
import './task_page.css';

export const WP_WALLET_PAGE = '/pages/wpWallet/wpWallet';
/** `task_bg_1.png` at full width: the sky and fields behind the title and the buttons. */
export const TOP_BACKGROUND = { width: 750, height: 640 };
export const BUTTON_SIZE = { width: 90, height: 104 };

export default function TaskPage(): ReactNode {
  // Not followed here: each part follows what it draws, so that today's progress or the watering
  // flag redraws the title or the scene and not every crop.
  const farm = useHolderScope().read(TaskPageProvider);
  const context = useBuildContext();
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  useNewCropIntoView(farm, scrollRef);

  // After the first frame, as the farm opens with the tab shell (a login has asked already).
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      farm.loadFarm();
      void farm.checkIsRealNameAuthenticated(context);
    });
    return () => cancelAnimationFrame(frame);
  }, [farm, context]);

  const _refreshData = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      void farm.getVideoTaskList();
      void farm.getTaskProcess();
      if (context.mounted) await farm.getMyTaskList();
    } finally {
      refreshingRef.current = false;
      if (context.mounted) setRefreshing(false);
    }
  }, [farm, context]);

  return (
    <div
      data-testid="task-page"
      className="task-page"
      style={{ '--design-scale': Adapt.designScale, '--min-text': `${MIN_TEXT_PX}px` } as CSSProperties}
    >
      <PullToRefresh onRefresh={_refreshData} strokeWidth={2.5} color={colors.farmGreen}>
        <div
          ref={scrollRef}
          data-testid="farm-scroll"
          className="farm-scroll"
          style={{ overflowY: refreshing ? 'hidden' : 'auto' }}
        >
          <div className="farm-scroll-content">
            <FarmContent farm={farm} context={context} scale={Adapt.designScale} />
          </div>
        </div>
      </PullToRefresh>
      <TitleBackdrop scrollRef={scrollRef} />
      <TitleBar />
      <RightTopButtons context={context} farm={farm} />
      <div className="farm-watering">
        <WateringScene farm={farm} />
      </div>
    </div>
  );
}

function WateringScene({ farm }: { farm: TaskPageProvider }): ReactNode {
  return useNotifierSelector(farm, (f) => f.isWatering) ? <WateringAnimationWidget /> : null;
}

/** The pictures and crops: drawn again only when the member's tasks or the screen's scale change
 *  (the rows place their crops inline by the scale the style sheet sizes them with). */
const FarmContent = memo(function FarmContent({
  farm,
  context,
}: {
  farm: TaskPageProvider;
  context: BuildContext;
  scale: number;
}): ReactNode {
  const taskData = useNotifierSelector(farm, (f) => f.taskData);
  const onSow = useCallback(() => openSeedStore(context, farm), [context, farm]);
  // The rows that start below the first screen are built in the frame after it has been drawn
  // with the member's first crops, so that the screen the member looks at comes first.
  const [holdBelow, setHoldBelow] = useState(true);
  const hasCrops = taskData.size > 0;
  useEffect(() => {
    if (!holdBelow || !hasCrops) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setHoldBelow(false));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [holdBelow, hasCrops]);
  const u = Adapt.px;
  return (
    <>
      <FarmPicture
        src={farmIcon('task_bg_1.png')}
        width={TOP_BACKGROUND.width}
        height={TOP_BACKGROUND.height}
        fit="cover"
        lazy={false}
        className="farm-full-width"
      />
      <div className="farm-ground">
        <div aria-hidden="true" className="farm-ground-copies">
          {[0, 1].map((copy) => (
            <FarmPicture
              key={copy}
              src={farmIcon('task_bg_2.png')}
              width={750}
              height={GROUND_HEIGHT}
              fit="cover"
              className="farm-full-width"
            />
          ))}
        </div>
        <FarmGuide onSow={onSow} />
        <div className="farm-rows">
          {farmRows(taskData).map((row) =>
            holdBelow && row.top >= firstScreenHeight() ? (
              <div key={row.key} className="farm-row-held" style={{ height: u(row.height) }} />
            ) : (
              row.draw()
            ),
          )}
        </div>
      </div>
    </>
  );
});

interface FarmRowEntry {
  key: string;
  /** Where the row starts and how high it is, in design units from the farm's top. */
  top: number;
  height: number;
  draw: () => ReactNode;
}

/** The plots in drawing order, each with the kind that gives its size. */
const PLOTS: readonly { kind: PlotKind; Plot: () => ReactNode }[] = [
  { kind: POTATO, Plot: Potato },
  { kind: RADISH, Plot: Radish },
  { kind: CUCUMBER, Plot: Cucumber },
  { kind: ZUCCHINI, Plot: Zucchini },
];

/** The lands, then the plots, of the kinds the member holds, in drawing order. */
function farmRows(taskData: ReadonlyMap<string, TaskModel[]>): FarmRowEntry[] {
  const rows: FarmRowEntry[] = [];
  let top = TOP_BACKGROUND.height;
  const add = (key: string, height: number, draw: () => ReactNode) => {
    rows.push({ key, top, height, draw });
    top += height;
  };
  for (const kind of LAND_KINDS) {
    const tasks = taskData.get(kind.taskName);
    if (tasks?.length)
      add(kind.taskName, GROUND_HEIGHT, () => (
        <LandAndVegetable key={kind.taskName} task={tasks[0]} kind={kind} />
      ));
  }
  for (const { kind, Plot } of PLOTS) {
    if (taskData.get(kind.taskName)?.length)
      add(kind.taskName, kind.background.height, () => <Plot key={kind.taskName} />);
  }
  return rows;
}

/** The farm's visible height in design units (the whole screen: the bar below only hides more). */
function firstScreenHeight(): number {
  const height = Adapt.screenHeight || window.innerHeight;
  return height / Adapt.designScale;
}

/** After a sowing, the crop it brought is scrolled to the middle of the farm: a new plot or
 *  slot may lie well below the screen. */
function useNewCropIntoView(farm: TaskPageProvider, scrollRef: RefObject<HTMLDivElement | null>): void {
  const known = useRef<Map<number, string> | null>(null);
  const handledSowings = useRef(farm.sowings);
  const taskData = useNotifierSelector(farm, (f) => f.taskData);
  const sowings = useNotifierSelector(farm, (f) => f.sowings);
  useEffect(() => {
    const now = new Map<number, string>();
    for (const [title, tasks] of taskData) for (const task of tasks) now.set(task.vTaskOrderId, title);
    const before = known.current;
    known.current = now;
    if (!before || sowings === handledSowings.current) return;
    const fresh = [...now].find(([id]) => !before.has(id));
    if (!fresh) return;
    handledSowings.current = sowings;
    const scroller = scrollRef.current;
    if (!scroller) return;
    const [id, title] = fresh;
    // A land shows its first task only, and a full plot none beyond its slots: then its row.
    const target =
      scroller.querySelector(`[data-order-id="${id}"]`) ??
      [...scroller.querySelectorAll<HTMLElement>('[data-task]')].find((row) => row.dataset.task === title);
    if (!target) return;
    const box = target.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const top = scroller.scrollTop + box.top - view.top - (view.height - box.height) / 2;
    scroller.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  }, [taskData, sowings, scrollRef]);
}

/** A soft sky behind the title once the farm has scrolled, so the title reads over the crops.
 *  Only this piece follows the scroll position. */
function TitleBackdrop({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }): ReactNode {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () => setScrolled(scroller.scrollTop > 8);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  return (
    <div aria-hidden="true" className={scrolled ? 'farm-title-backdrop scrolled' : 'farm-title-backdrop'} />
  );
}

function TitleBar(): ReactNode {
  const scope = useHolderScope();
  const hasMaximum = useNotifierSelector(scope.read(TaskPageProvider), (f) => f.totalProcess !== 0);
  const signedIn = useNotifierSelector(scope.read(UserProvider), (u) => u.isLoggedIn);
  const showProgress = hasMaximum && signedIn;
  return (
    <div className="farm-title-bar">
      <h1 className="farm-title">翠鹭农场</h1>
      {showProgress && (
        <div className="farm-title-progress">
          <AnimatedProgressSection />
        </div>
      )}
    </div>
  );
}

/** The seed store; the catalogue fills it in when it was not loaded yet. */
function openSeedStore(context: BuildContext, farm: TaskPageProvider): void {
  void SowDialogWidget.show(context);
  if (farm.videoTaskList.length === 0 && !farm.isLoadingVideoTaskList) void farm.getVideoTaskList();
}

function RightTopButtons({ context, farm }: { context: BuildContext; farm: TaskPageProvider }): ReactNode {
  const guard = useTapGuard();
  const buttons: { image: string; label: string; onTap: () => void }[] = [
    { image: 'do_task.png', label: '浇水', onTap: () => farm.showAdRewardVideo(context) },
    {
      image: 'bozhong.png',
      label: '播种',
      onTap: () => openSeedStore(context, farm),
    },
    { image: 'gongfen.png', label: '工分', onTap: () => void context.navigator.pushNamed('/videoBalance') },
    {
      image: 'wp.png',
      label: 'WP',
      onTap: () => guard(() => openUniMP(MAIN_MINI_PROGRAM_ID, { path: WP_WALLET_PAGE })),
    },
  ];
  return (
    <div className="farm-buttons">
      {buttons.map((button) => (
        <button
          key={button.image}
          type="button"
          aria-label={button.label}
          onClick={button.onTap}
          className="farm-button"
        >
          <FarmPicture
            src={farmIcon(button.image)}
            width={BUTTON_SIZE.width}
            height={BUTTON_SIZE.height}
            fit="contain"
            lazy={false}
          />
        </button>
      ))}
    </div>
  );
}
