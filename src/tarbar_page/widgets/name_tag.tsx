// The pill at a land's or plot's top left: the crop's icon and name, and how many of its tasks
// the field has no room to draw.
import type { ReactNode } from 'react';
import { FarmPicture } from './farm_picture';
import './name_tag.css';

export function NameTag({
  icon,
  text,
  tight = false,
  hiddenCount = 0,
}: {
  icon: string;
  text: string;
  /** Icon and text side by side with no gap and no inner margin. */
  tight?: boolean;
  /** Tasks beyond the plot's slots. */
  hiddenCount?: number;
}): ReactNode {
  return (
    <div data-testid="name-tag" className={tight ? 'name-tag tight' : 'name-tag'}>
      <FarmPicture src={icon} width={45} height={40} fit="contain" lazy={false} />
      <span className="name-tag-text">{text}</span>
      {hiddenCount > 0 && (
        <span role="img" aria-label={`还有${hiddenCount}个任务`} className="name-tag-hidden">
          +{hiddenCount}
        </span>
      )}
    </div>
  );
}

/** The kind's badge at the top right. */
export function Badge({ src }: { src: string }): ReactNode {
  return (
    <div className="farm-badge">
      <FarmPicture src={src} width={112} height={BADGE_HEIGHT} fit="contain" />
    </div>
  );
}

/** Badges are drawn 112 × 128 units. */
export const BADGE_HEIGHT = 128;
