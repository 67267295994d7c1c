// One row of the farm, a land or a plot: its ground at full width, the field picture centred on
// it, whatever grows there, and the kind's name tag and badge on top.
import type { ReactNode } from 'react';
import { Adapt } from '../../utils/ad_apt';
import { FarmPicture, type Picture } from './farm_picture';
import { Badge, NameTag } from './name_tag';
import './farm_row.css';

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
      className="farm-row"
      style={{ height: Adapt.px(ground.height) }}
    >
      <FarmPicture
        src={ground.src}
        width={ground.width}
        height={ground.height}
        fit="cover"
        className="farm-row-ground"
      />
      <div className="farm-row-field">
        <FarmPicture src={field.src} width={field.width} height={field.height} />
      </div>
      {children}
      <NameTag icon={tag.icon} text={label} tight={tag.tight} hiddenCount={tag.hiddenCount} />
      <Badge src={badge} />
    </section>
  );
}
