// The pill at a land's or plot's top left: the crop's icon and name, and how many of its tasks
// the field has no room to draw.
import type { ReactNode } from 'react';
import { colors } from '../../core/theme';
import { Adapt } from '../../utils/ad_apt';
import { FarmPicture } from './farm_picture';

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
  const u = Adapt.px;
  return (
    <div
      data-testid="name-tag"
      style={{
        position: 'absolute',
        left: u(24),
        top: u(16),
        width: u(144),
        height: u(52),
        boxSizing: 'border-box',
        borderRadius: u(26),
        border: `1px solid ${colors.white}`,
        background: `linear-gradient(180deg, ${colors.farmCream} 0%, ${colors.farmCreamDeep} 100%)`,
        boxShadow: '0 2px 4px rgba(91, 58, 30, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: tight ? 'center' : 'flex-start',
        paddingLeft: tight ? 0 : u(12),
        gap: tight ? 0 : u(4),
        zIndex: 2,
      }}
    >
      <FarmPicture src={icon} width={45} height={40} fit="contain" lazy={false} />
      <span
        style={{
          fontSize: Adapt.text(28),
          fontWeight: 600,
          color: colors.farmBrown,
          whiteSpace: 'nowrap',
          lineHeight: 1,
        }}
      >
        {text}
      </span>
      {hiddenCount > 0 && (
        <span
          role="img"
          aria-label={`还有${hiddenCount}个任务`}
          style={{
            position: 'absolute',
            right: u(-12),
            top: u(-12),
            minWidth: u(36),
            height: u(36),
            padding: `0 ${u(8)}px`,
            boxSizing: 'border-box',
            borderRadius: u(18),
            background: colors.primary,
            border: `1px solid ${colors.white}`,
            color: colors.white,
            fontSize: Adapt.text(20),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          +{hiddenCount}
        </span>
      )}
    </div>
  );
}

/** The kind's badge at the top right. */
export function Badge({ src }: { src: string }): ReactNode {
  const u = Adapt.px;
  return (
    <div style={{ position: 'absolute', top: 0, right: u(28), zIndex: 2 }}>
      <FarmPicture src={src} width={112} height={BADGE_HEIGHT} fit="contain" />
    </div>
  );
}

/** Badges are drawn 112 × 128 units. */
export const BADGE_HEIGHT = 128;
