// The profile tab's look, in design units drawn at the current scale (read at each render).
import type { CSSProperties } from 'react';
import { colors } from '../../core/theme';
import { Adapt } from '../../utils/ad_apt';

/**
 * The path is relative, so in an inline style a url() built from it resolves against the page's
 * base address, not against this module's folder.
 */
const ICONS = 'assets/icons/profile_page_icon';

/**
 * Spread first in a style, so that keys written after it win: the banners put their picture over
 * `background: 'none'`. `font` is a shorthand that resets the size, so a `fontSize` has to come
 * after it, as in `entryTile`. The border-box sizing keeps padding inside the stated width;
 * without it a full-width button with side padding would run past its parent.
 */
const plainButton: CSSProperties = {
  border: 0,
  background: 'none',
  cursor: 'pointer',
  boxSizing: 'border-box',
  font: 'inherit',
  color: 'inherit',
};

/**
 * The cut-off dots need the hidden overflow and the single line together. `minWidth: 0` lets a
 * flex child shrink below the width of its text; without it a long name would push its neighbours
 * out of the row.
 */
const ellipsis: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * Builds a new set of styles on each call, so a changed scale takes effect at the next call and a
 * kept result goes stale. Measures multiplied by `s` follow the screen, while plain numbers such
 * as font sizes stay fixed pixels. React adds "px" to bare numeric lengths, but lengths inside
 * strings must carry their own. Paired measures must change together: `inviteBanner` has side
 * margins of 24 and gives up 48 of its width, so at a scale of 0.5 that is 12px twice and 24px.
 */
export function profilePageStyles() {
  const s = Adapt.designScale;
  // `satisfies` checks the entries yet keeps the exact type of each key. With a plain Record
  // annotation `content` could be either a style or a function and could not be called directly,
  // and a misspelled key would pass the compiler.
  return {
    ellipsis,
    iconButton: {
      ...plainButton,
      width: 40,
      height: 40,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A function because the bottom padding depends on the advert. At a scale of 0.5 the padding
    // is "12px 12px 16px" without an advert and "12px 12px 0px" with one.
    content: (advertShown: boolean): CSSProperties => ({
      marginTop: 24 * s,
      background: colors.backgroundProfile,
      borderRadius: `${32 * s}px ${32 * s}px 0 0`,
      // The advert below keeps its own 8 from every edge.
      padding: `${24 * s}px ${24 * s}px ${advertShown ? 0 : 32 * s}px`,
    }),
    page: {
      position: 'absolute',
      inset: 0,
      overflowY: 'auto',
      overflowX: 'hidden',
      background: colors.backgroundProfile,
    },
    headerBackdrop: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      height: 560 * s,
      background: `#F7A08F url(${ICONS}/profile_background.png) center top / cover no-repeat`,
    },
    headerArea: { position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' },
    memberButton: {
      ...plainButton,
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      padding: `${16 * s}px ${32 * s}px ${32 * s}px`,
    },
    avatarRing: {
      borderRadius: '50%',
      padding: 2,
      background: colors.white,
      flex: 'none',
      display: 'flex',
    },
    memberText: { flex: 1, minWidth: 0, marginLeft: 24 * s, color: colors.white, textAlign: 'left' },
    nameRow: { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
    name: {
      ...ellipsis,
      fontSize: 19,
      fontWeight: 700,
      textShadow: '0 1px 2px rgba(120,40,30,0.25)',
    },
    badge: { height: 18, width: 'auto', flex: 'none' },
    workNumber: { ...ellipsis, fontSize: 13, marginTop: 4, opacity: 0.95 },
    loginNumber: { ...ellipsis, fontSize: 13, marginTop: 2, opacity: 0.95 },
    infoLink: {
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      fontSize: 13,
      color: colors.white,
      marginLeft: 8,
    },
    inviteBanner: {
      ...plainButton,
      display: 'flex',
      alignItems: 'center',
      margin: `0 ${24 * s}px`,
      width: `calc(100% - ${48 * s}px)`,
      height: 150 * s,
      padding: `0 ${32 * s}px`,
      background: `url(${ICONS}/banner_bg.png) center / 100% 100% no-repeat`,
    },
    inviteText: { flex: 1, minWidth: 0, textAlign: 'left' },
    shareTitle: { height: 46 * s, display: 'block' },
    inviteLine: {
      display: 'flex',
      alignItems: 'center',
      gap: 4,
      marginTop: 10 * s,
      fontSize: 12,
      color: '#8A4B12',
    },
    giftIcon: { width: 16, height: 16 },
    inviteWord: { color: colors.invite, fontWeight: 600 },
    viewButton: {
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      gap: 2,
      padding: '3px 6px 3px 10px',
      borderRadius: 12,
      background: 'rgba(255,255,255,0.85)',
      color: colors.invite,
      fontSize: 11,
    },
    viewIcon: { width: 12, height: 12 },
    businessBanner: {
      ...plainButton,
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      minHeight: 140 * s,
      padding: `${20 * s}px ${28 * s}px`,
      borderRadius: 16 * s,
      background: `#FFF3E3 url(${ICONS}/shushang_bg.png) center / 100% 100% no-repeat`,
      gap: 16 * s,
    },
    businessText: { flex: 1, minWidth: 0, textAlign: 'left' },
    businessTitle: { fontSize: 16, fontWeight: 700, color: '#7A3E12' },
    businessSubtitle: { fontSize: 11, color: '#A0673A', marginTop: 4, lineHeight: 1.45 },
    businessButton: { height: 30, width: 'auto', flex: 'none' },
    entriesCard: {
      marginTop: 24 * s,
      background: colors.white,
      borderRadius: 16 * s,
      padding: `${28 * s}px 0 ${12 * s}px`,
    },
    entriesTitle: {
      margin: `0 ${28 * s}px ${20 * s}px`,
      fontSize: 15,
      fontWeight: 600,
      color: colors.text,
    },
    entriesGrid: { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 8 * s },
    advert: { margin: 8, position: 'relative' },
    topBar: {
      height: 48,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-end',
      padding: `0 ${16 * s}px`,
    },
    entryTile: {
      ...plainButton,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 6,
      padding: '6px 0',
      fontSize: 12,
      color: colors.textMuted,
    },
  } satisfies Record<string, CSSProperties | ((advertShown: boolean) => CSSProperties)>;
}
