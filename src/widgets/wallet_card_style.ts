// The wallet's red card, drawn over one of its background pictures: the wallet screen's header
// and the transfer-code card share it.
import type { CSSProperties } from 'react';
import { colors } from '../core/theme';
import { Adapt } from '../utils/ad_apt';

export const WALLET_ICONS = 'assets/icons/video_balance_icon';

/** `picture` in the wallet's icon folder, anchored at `position`; lengths in design units. */
export function walletCardStyle(
  picture: string,
  { position, radius, padding }: { position: string; radius: number; padding: [number, number, number] },
): CSSProperties {
  const d = Adapt.px;
  return {
    borderRadius: d(radius),
    overflow: 'hidden',
    backgroundColor: colors.primary,
    backgroundImage: `url(${WALLET_ICONS}/${picture})`,
    backgroundSize: 'cover',
    backgroundPosition: position,
    padding: `${d(padding[0])}px ${d(padding[1])}px ${d(padding[2])}px`,
    color: colors.white,
  };
}
