// Pictures of the farm: every one is drawn in a box of its own size, so nothing moves while it
// loads, and those below the first screen load only when they come near.
import type { ReactNode } from 'react';
import { Adapt } from '../../utils/ad_apt';
import './farm_picture.css';

export const TASK_PAGE_ICONS = 'assets/icons/task_page_icon/';

export interface Size {
  width: number;
  height: number;
}

/** A picture and its size in design units. */
export interface Picture extends Size {
  src: string;
}

export function farmIcon(name: string): string {
  return `${TASK_PAGE_ICONS}${name}`;
}

/** A picture `width` × `height` design units, stretched to its box (the artwork is drawn for it). */
export function FarmPicture({
  src,
  width,
  height,
  lazy = true,
  fit = 'fill',
  className,
}: {
  src: string;
  width: number;
  height: number;
  lazy?: boolean;
  fit?: 'fill' | 'cover' | 'contain';
  /** Placement in the parent; never object-fit, display or flex, which the picture sets. */
  className?: string;
}): ReactNode {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      // A picture that fails to load leaves its box empty, without the browser's broken-image mark.
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
      width={Adapt.px(width)}
      height={Adapt.px(height)}
      className={`farm-picture${fit === 'fill' ? '' : ` ${fit}`}${className ? ` ${className}` : ''}`}
    />
  );
}
