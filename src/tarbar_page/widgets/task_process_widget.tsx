// A task's progress card: its watering count on a bar, and the work points it has earned.
import type { ReactNode } from 'react';
import type { TaskModel } from '../../models/task_model';
import { Adapt } from '../../utils/ad_apt';
import { centsText } from '../../utils/amount_format';
import { FarmPicture, farmIcon } from './farm_picture';
import './task_process_widget.css';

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
    <div data-testid="task-process" className="task-card">
      <FarmPicture
        src={farmIcon('dialog.png')}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        className="task-card-picture"
      />
      <div className="task-card-body">
        <div className="task-card-bar">
          <div
            data-testid="task-fill"
            data-width={taskFillWidth(task)}
            className="task-card-fill"
            style={{ width: u(taskFillWidth(task)) }}
          />
          <span className="task-card-count">
            {task.rewardTimes}/{task.maxRewardTimes}
          </span>
        </div>
        <div className="task-card-profit">{profitLine(task, u(CARD_WIDTH - 20))}</div>
      </div>
    </div>
  );
}
