// The first farm's hint, on the grass below the sky: a visitor is asked to sign in, a member
// without a crop is shown the "播种" button (and the free newcomer seed while it is on offer).
// It goes as soon as the member has a crop.
import { type ReactNode, useEffect } from 'react';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { UserProvider } from '../../providers/user_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { useHolder } from '../../toolkit/holder_scope';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { FarmPicture, farmIcon } from './farm_picture';
import { NOVICE_TASK, SEED_KINDS } from './seed_table';
import './farm_guide.css';

export type FarmGuideKind = 'signIn' | 'sow' | null;

/** Which hint the farm shows: none while the member's tasks are unknown or a crop exists. */
export function farmGuideKind(signedIn: boolean, taskListRead: boolean, crops: number): FarmGuideKind {
  if (!signedIn) return 'signIn';
  return taskListRead && crops === 0 ? 'sow' : null;
}

export function FarmGuide({ onSow }: { onSow: () => void }): ReactNode {
  const farm = useHolder(TaskPageProvider);
  const user = useHolder(UserProvider);
  const context = useBuildContext();
  const guard = useTapGuard();
  const kind = farmGuideKind(user.isLoggedIn, farm.taskListRead, farm.taskData.size);
  // Asked for once: a catalogue that came back empty would otherwise be asked for on every redraw.
  const catalogueUnknown = farm.videoTaskList.length === 0 && !farm.catalogueAsked;

  // Whether the free seed is on offer is in the catalogue; the store needs it next anyway.
  useEffect(() => {
    if (kind === 'sow' && catalogueUnknown) void farm.getVideoTaskList();
  }, [kind, catalogueUnknown, farm]);

  if (kind === null) return null;
  const novice = farm.videoTaskList.some((record) => record.title === NOVICE_TASK);
  const signIn = kind === 'signIn';
  return (
    <button
      type="button"
      data-testid="farm-guide"
      onClick={() => guard(() => (signIn ? void context.navigator.pushNamed('/login') : onSow()))}
      className="farm-guide"
    >
      <FarmPicture
        src={farmIcon(signIn ? 'vegetable1_icon.png' : 'bozhong.png')}
        width={signIn ? 72 : 80}
        height={signIn ? 64 : 92}
        fit="contain"
        lazy={false}
      />
      <span className="farm-guide-text">
        <span className="farm-guide-title">{signIn ? '登录后种菜赚工分' : '点右上角「播种」种菜'}</span>
        <span className="farm-guide-hint">
          {signIn
            ? '看视频浇水，作物长大就有工分'
            : novice
              ? `新会员可免费领取${SEED_KINDS.get(NOVICE_TASK)?.seedName}`
              : '种下后看视频浇水，就能领工分'}
        </span>
      </span>
      <span aria-hidden="true" className="farm-guide-action">
        {signIn ? '去登录' : '去播种'}
      </span>
    </button>
  );
}
