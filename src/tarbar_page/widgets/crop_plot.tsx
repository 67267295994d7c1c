// The slanted multi-slot plots: one crop per task of the plot's kind, each growing through three
// pictures as its watering count rises, and a sow button on the next free slot.
import type { ReactNode } from 'react';
import type { TaskModel } from '../../models/task_model';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useHolderScope } from '../../toolkit/holder_scope';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { FarmPicture, farmIcon, type Picture, type Size } from './farm_picture';
import { FarmRow } from './farm_row';
import { SowWidget } from './sow_widget';
import { TaskProcessWidget } from './task_process_widget';
import './crop_plot.css';

/** The field is turned this far clockwise; crops and the sow button are turned back by as much.
 *  crop_plot.css turns them by this angle, and sizes a slot as CROP_BOX. */
export const FIELD_ANGLE_RAD = 0.6108652381980153;
const CROP_BOX = { width: 200, height: 350 };
/** Free space at the top of a field, above slot row 0. */
const FIELD_TOP_GAP = 50;

export interface PlotKind {
  taskName: string;
  tag: string;
  background: Picture;
  land: Picture;
  /** The field before turning; centred on the plot unless placed at `at`. */
  field: Size & { at?: { left: number; top: number } };
  icon: string;
  badge: string;
  ripe: Picture;
  /** Where a crop's picture stands; centred across the crop when narrower. */
  pictureArea: Size;
  cardTop: number;
  /** Last task on slot 0. */
  reversed: boolean;
  sowOffset: { left: number; top: number };
  /** Slot positions (top, left) in design units on the field. */
  slots: ReadonlyArray<readonly [top: number, left: number]>;
  /** Icon and text of the name tag side by side without gap or margin. */
  tightTag?: boolean;
}

export const SMALL_TREE: Picture = { src: farmIcon('small_tree.png'), width: 50, height: 66 };
export const MIDDLE_TREE: Picture = { src: farmIcon('middle_tree.png'), width: 75, height: 135 };

export type GrowthStage = 'small' | 'middle' | 'ripe';

/** Up to 30 % of the target the crop is a sapling, up to 60 % a young plant, then ripe. */
export function growthStage(task: Pick<TaskModel, 'rewardTimes' | 'maxRewardTimes'>): GrowthStage {
  const { rewardTimes: r, maxRewardTimes: m } = task;
  if (r <= 0.3 * m) return 'small';
  if (r <= 0.6 * m) return 'middle';
  return 'ripe';
}

export function growthPicture(kind: PlotKind, task: TaskModel): Picture {
  const stage = growthStage(task);
  return stage === 'small' ? SMALL_TREE : stage === 'middle' ? MIDDLE_TREE : kind.ripe;
}

/** The tasks drawn on the plot's slots, in slot order, and how many find no slot. */
export function plotLayout(
  kind: PlotKind,
  tasks: readonly TaskModel[],
): { shown: TaskModel[]; hidden: number } {
  const ordered = kind.reversed ? [...tasks].reverse() : [...tasks];
  return {
    shown: ordered.slice(0, kind.slots.length),
    hidden: Math.max(0, ordered.length - kind.slots.length),
  };
}

export function CropPlot({ kind }: { kind: PlotKind }): ReactNode {
  const farm = useHolderScope().read(TaskPageProvider);
  // Only this kind's tasks: today's progress and the other kinds leave the plot as it is.
  const tasks = useNotifierSelector(farm, (f) => f.taskData.get(kind.taskName));
  if (!tasks || tasks.length === 0) return null;
  const { shown, hidden } = plotLayout(kind, tasks);
  const u = Adapt.px;
  const plotHeight = kind.background.height;
  const fieldLeft = kind.field.at?.left ?? (750 - kind.field.width) / 2;
  const fieldTop = kind.field.at?.top ?? (plotHeight - kind.field.height) / 2;
  const freeSlot = shown.length < kind.slots.length ? kind.slots[shown.length] : null;
  return (
    <FarmRow
      kind="plot"
      taskName={kind.taskName}
      label={kind.tag}
      ground={kind.background}
      field={kind.land}
      tag={{ icon: kind.icon, tight: kind.tightTag, hiddenCount: hidden }}
      badge={kind.badge}
    >
      <div
        data-testid="field"
        className="crop-field"
        style={{
          left: u(fieldLeft),
          top: u(fieldTop),
          width: u(kind.field.width),
          height: u(kind.field.height),
        }}
      >
        {shown.map((task, i) => (
          <Slot key={task.vTaskOrderId} at={kind.slots[i]} index={i} orderId={task.vTaskOrderId}>
            <Crop kind={kind} task={task} />
          </Slot>
        ))}
        {freeSlot && (
          <Slot at={freeSlot} index={shown.length} offset={kind.sowOffset}>
            <SowWidget taskName={kind.taskName} rowTop={kind.cardTop} />
          </Slot>
        )}
      </div>
    </FarmRow>
  );
}

/** A crop-sized box at a slot of the turned field, itself turned back upright. */
function Slot({
  at: [top, left],
  index,
  offset = { left: 0, top: 0 },
  orderId,
  children,
}: {
  at: readonly [number, number];
  index: number;
  /** The task drawn there, so the farm can bring a new crop into view. */
  orderId?: number;
  offset?: { left: number; top: number };
  children: ReactNode;
}): ReactNode {
  const u = Adapt.px;
  return (
    <div
      data-slot={index}
      data-order-id={orderId}
      className="crop-slot"
      style={{ left: u(left + offset.left), top: u(FIELD_TOP_GAP + top + offset.top) }}
    >
      {children}
    </div>
  );
}

function Crop({ kind, task }: { kind: PlotKind; task: TaskModel }): ReactNode {
  const u = Adapt.px;
  const picture = growthPicture(kind, task);
  const area = kind.pictureArea;
  return (
    <div data-testid="crop" data-stage={growthStage(task)} className="crop">
      <div
        className="crop-picture-area"
        style={{ left: u((CROP_BOX.width - area.width) / 2), width: u(area.width), height: u(area.height) }}
      >
        <div className="crop-picture">
          <FarmPicture src={picture.src} width={picture.width} height={picture.height} />
        </div>
      </div>
      <div className="crop-card" style={{ top: u(kind.cardTop) }}>
        <TaskProcessWidget task={task} />
      </div>
    </div>
  );
}
