// One row of the farm, a land or a plot: its ground at full width, the field picture centred on
// it, whatever grows there, and the kind's name tag and badge on top.
import type { ReactNode } from 'react';
import { fillParent } from '../../core/styles';
import { Adapt } from '../../utils/ad_apt';
import { FarmPicture, type Picture } from './farm_picture';
import { Badge, NameTag } from './name_tag';

export function FarmRow({
  kind,
  taskName,
  label,
  ground,
  field,
  tag,
  badge,
  children,
}: {
  /** "land" or "plot", the row's test id. */
  kind: 'land' | 'plot';
  taskName: string;
  label: string;
  /** Full width, as high as the row. */
  ground: Picture;
  field: Picture;
  tag: { icon: string; tight?: boolean; hiddenCount?: number };
  badge: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section
      aria-label={label}
      data-testid={kind}
      data-task={taskName}
      style={{ position: 'relative', width: '100%', height: Adapt.px(ground.height), flex: 'none' }}
    >
      <FarmPicture
        src={ground.src}
        width={ground.width}
        height={ground.height}
        fit="cover"
        style={{ ...fillParent }}
      />
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
        <FarmPicture src={field.src} width={field.width} height={field.height} />
      </div>
      {children}
      <NameTag icon={tag.icon} text={label} tight={tag.tight} hiddenCount={tag.hiddenCount} />
      <Badge src={badge} />
    </section>
  );
}
