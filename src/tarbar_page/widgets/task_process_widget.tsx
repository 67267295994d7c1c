// A task's progress card: its watering count on a bar, and the work points it has earned.
import type { ReactNode } from 'react';
import { fillParent } from '../../core/styles';
import { colors } from '../../core/theme';
import type { TaskModel } from '../../models/task_model';
import { Adapt } from '../../utils/ad_apt';
import { centsText } from '../../utils/amount_format';
import { FarmPicture, farmIcon } from './farm_picture';

export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 88;
/** The fill's length at a full bar, in design units. */
export const FILL_MAX = 168;

/** The fill of a task's bar in design units: empty without a target, never past full. */
export function taskFillWidth(task: Pick<TaskModel, 'rewardTimes' | 'maxRewardTimes'>): number {
  if (task.maxRewardTimes <= 0) return 0;
  const share = Math.min(1, Math.max(0, task.rewardTimes / task.maxRewardTimes));
  return share * FILL_MAX;
}

/** "已领取" amount: cut to two decimals, 0.0 when the server sent none. */
export function profitText(task: Pick<TaskModel, 'profit'>): string {
  return centsText(task.profit ?? 0);
}

/** The amount line, without "已领取" when the whole line would not fit `width` pixels (CJK
 *  characters are one em wide, digits about 0.6 em, the point 0.3). */
export function profitLine(task: Pick<TaskModel, 'profit'>, width: number): string {
  const amount = profitText(task);
  const em = Adapt.text(18);
  const amountEms = [...amount].reduce((sum, c) => sum + (c === '.' ? 0.3 : 0.6), 0);
  return (amountEms + 5) * em <= width ? `已领取${amount}工分` : `${amount}工分`;
}

export function TaskProcessWidget({ task }: { task: TaskModel }): ReactNode {
  const u = Adapt.px;
  return (
    <div
      data-testid="task-process"
      style={{ position: 'relative', width: u(CARD_WIDTH), height: u(CARD_HEIGHT), flex: 'none' }}
    >
      <FarmPicture
        src={farmIcon('dialog.png')}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        style={{ ...fillParent }}
      />
      <div
        style={{
          position: 'absolute',
          // Text held at its smallest readable size grows upwards, so the card keeps its size.
          top: Math.max(u(8), u(22) - (Adapt.text(18) - u(18)) * 1.15),
          left: u(10),
          right: u(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u(4),
        }}
      >
        <div
          style={{
            position: 'relative',
            width: u(180),
            height: u(28),
            borderRadius: u(10),
            background: colors.farmBrown,
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="task-fill"
            data-width={taskFillWidth(task)}
            style={{
              position: 'absolute',
              left: u(6),
              top: u(6),
              height: u(16),
              width: u(taskFillWidth(task)),
              borderRadius: u(8),
              background: `linear-gradient(180deg, #B8EE7A 0%, ${colors.farmLeaf} 55%, #3FA33A 100%)`,
            }}
          />
          <span
            style={{
              position: 'absolute',
              right: u(6),
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              color: colors.white,
              fontSize: Adapt.text(14),
              fontWeight: 600,
              lineHeight: 1,
              textShadow: '0 1px 1px rgba(0,0,0,0.35)',
              whiteSpace: 'nowrap',
            }}
          >
            {task.rewardTimes}/{task.maxRewardTimes}
          </span>
        </div>
        <div
          style={{
            fontSize: Adapt.text(18),
            lineHeight: 1.15,
            color: colors.farmBrownDark,
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {profitLine(task, u(CARD_WIDTH - 20))}
        </div>
      </div>
    </div>
  );
}
