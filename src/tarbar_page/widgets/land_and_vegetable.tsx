// One land of a single-land task kind: the grown vegetable on its field with the task's card.
import { type ReactNode, useEffect } from 'react';
import type { TaskModel } from '../../models/task_model';
import { whenIdle } from '../../platform/idle';
import { debugPrint } from '../../utils/debug_log';
import { FarmPicture, farmIcon } from './farm_picture';
import { FarmRow } from './farm_row';
import { TaskProcessWidget } from './task_process_widget';
import './land_and_vegetable.css';

/** `task_bg_2.png` at full width: the ground every land and the farm's lower part stand on. */
export const GROUND_HEIGHT = 414;
export const VEGETABLE_SIZE = { width: 200, height: 220 };

export interface LandKind {
  taskName: string;
  vegetable: string;
  /** Picture names: prefix + ".png" and prefix + "_icon.png". */
  prefix: string;
  badge: string;
}

/** Task kinds that grow on one land, in drawing order. */
export const LAND_KINDS: readonly LandKind[] = [
  { taskName: '新人任务', vegetable: '青菜', prefix: farmIcon('vegetable1'), badge: farmIcon('xinshou.png') },
  { taskName: '创客礼包', vegetable: '地瓜', prefix: farmIcon('sweet'), badge: farmIcon('chuangke.png') },
  { taskName: '土豪5号', vegetable: '茄子', prefix: farmIcon('eggplant'), badge: farmIcon('tuhao.png') },
  { taskName: '掌柜6号', vegetable: '玉米', prefix: farmIcon('corn'), badge: farmIcon('yumi.png') },
  { taskName: '财主7号', vegetable: '南瓜', prefix: farmIcon('pumpkin'), badge: farmIcon('nangua.png') },
];

export function LandAndVegetable({ task, kind }: { task: TaskModel; kind: LandKind }): ReactNode {
  useEffect(() => {
    const line = `当前任务：${JSON.stringify(task.toJson())}`;
    // Written once the farm is drawn: a console line costs the first frame a few milliseconds.
    whenIdle(() => debugPrint(line));
  }, [task]);
  return (
    <FarmRow
      kind="land"
      taskName={kind.taskName}
      label={kind.vegetable}
      ground={{ src: farmIcon('task_bg_2.png'), width: 750, height: GROUND_HEIGHT }}
      field={{ src: farmIcon('land.png'), width: 530, height: 414 }}
      tag={{ icon: `${kind.prefix}_icon.png` }}
      badge={kind.badge}
    >
      <div data-order-id={task.vTaskOrderId} className="land-crop">
        <div className="land-vegetable">
          <FarmPicture
            src={`${kind.prefix}.png`}
            width={VEGETABLE_SIZE.width}
            height={VEGETABLE_SIZE.height}
          />
        </div>
        <div className="land-card">
          <TaskProcessWidget task={task} />
        </div>
      </div>
    </FarmRow>
  );
}
