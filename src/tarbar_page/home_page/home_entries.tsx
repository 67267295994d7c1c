// The fixed entries of the home screen: four tiles, the work-point shop card and the two partner
// cards. Taps that come while an entry's action still runs are ignored.
import type { CSSProperties, ReactNode } from 'react';
import { colors, radius, space, typeScale } from '../../core/theme';
import { useBuildContext } from '../../toolkit/build_context';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { openSiblingApp } from '../../utils/global';
import { scanTransferCode } from '../../utils/scan_transfer_code';
import {
  openAutoWatering,
  openMiniProgram,
  openTransferCode,
  SHOP_MINI_PROGRAM_ID,
  TRAVEL_MINI_PROGRAM_ID,
  WELFARE_MINI_PROGRAM_ID,
} from './home_entry_actions';

/**
 * Joined straight to a file name, so the trailing slash has to stay: "autoDay.png" becomes
 * "assets/icons/home/autoDay.png", both in the tiles' CSS url() and in the cards' img sources.
 */
const ICONS = 'assets/icons/home/';
/**
 * Left and right padding in pixels for the tiles, the shop card and the partner cards alike, so
 * their outer edges stay in line when it changes.
 */
export const SIDE_PADDING = 12;

/**
 * Lays the two text lines over the tile's picture. With top and bottom both 0 the column is as
 * high as the tile, which is what lets justifyContent centre the lines. The tile's inline style
 * sets no position, so the one this refers to has to come from the style sheet.
 */
const tileText: CSSProperties = {
  position: 'absolute',
  left: 12,
  top: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 3,
  pointerEvents: 'none',
};

/**
 * The aria-label replaces the button's content as its accessible name, so a tile is found by its
 * label alone; the caption is only seen. The picture is a background, which keeps the text
 * readable above it without any stacking order.
 */
function Tile({
  label,
  caption,
  picture,
  height,
  color,
  onTap,
}: {
  label: string;
  caption: string;
  picture: string;
  height: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="home-tile"
      aria-label={label}
      onClick={onTap}
      style={{ height, backgroundImage: `url(${ICONS}${picture})` }}
    >
      <span style={tileText}>
        <span style={{ fontSize: typeScale.button, fontWeight: 700, color, whiteSpace: 'nowrap' }}>
          {label}
        </span>
        <span style={{ fontSize: 11, color: '#7A6A5A', whiteSpace: 'nowrap' }}>{caption}</span>
      </span>
    </button>
  );
}

export function EntryTiles(): ReactNode {
  const context = useBuildContext();
  // Each entry ignores taps while its own action runs: a double tap opens its page once.
  const guards = [useTapGuard(), useTapGuard(), useTapGuard(), useTapGuard()];
  // The guards are matched to the entries by index. Two handlers sharing an index would make one
  // entry's running action swallow taps on the other.
  const onTransferCode = () => guards[0](() => openTransferCode(context));
  const onScan = () => guards[1](() => scanTransferCode(context));
  // This action and the sibling app's need no context, so the functions are handed to the guard as
  // they are.
  const onAutoWatering = () => guards[2](openAutoWatering);
  const onSibling = () => guards[3](openSiblingApp);
  return (
    <div className="home-tiles" style={{ padding: `10px ${SIDE_PADDING}px 0` }}>
      <Tile
        label="转账码"
        caption="出示二维码"
        picture="merchantbg.png"
        height={78}
        color="#C4473B"
        onTap={onTransferCode}
      />
      <Tile
        label="扫一扫"
        caption="扫码划转工分"
        picture="scanbg.png"
        height={78}
        color="#1F7FC4"
        onTap={onScan}
      />
      <Tile
        label="自动浇水"
        caption="作物按时浇水"
        picture="autoDay.png"
        height={70}
        color={colors.farmGreen}
        onTap={onAutoWatering}
      />
      <Tile
        label="翠鹭V讯"
        caption="好友消息随时聊"
        picture="vombi_index.png"
        height={70}
        color="#C67A00"
        onTap={onSibling}
      />
    </div>
  );
}

/**
 * One object shared by the shop card and both partner cards. A card that needs more spreads it
 * into a new object, as travelerBuilder does to add flex.
 */
const cardStyle: CSSProperties = {
  background: colors.white,
  borderRadius: radius.large,
  padding: 10,
  boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
};

/**
 * The icon has an empty alt because the button around it already carries the title as its
 * aria-label.
 */
function CardTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: space.s }}>
      <img src={`${ICONS}${icon}`} alt="" width={22} height={22} draggable={false} />
      <span style={{ fontSize: typeScale.button, fontWeight: 700, color: colors.text }}>{title}</span>
    </div>
  );
}

export function ShopCard(): ReactNode {
  const context = useBuildContext();
  const guard = useTapGuard();
  // The promise of openMiniProgram is handed on to the guard, so a second tap is ignored during
  // the version check too, not only while the mini-program opens.
  const onTap = () => guard(() => openMiniProgram(SHOP_MINI_PROGRAM_ID, context));
  return (
    <div style={{ padding: `10px ${SIDE_PADDING}px 0` }}>
      <button type="button" className="home-card" aria-label="工分商城" onClick={onTap} style={cardStyle}>
        <CardTitle icon="icon_qianchengwandian.png" title="工分商城" />
        <img
          src={`${ICONS}bean_shop.png`}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', aspectRatio: '331 / 110', borderRadius: radius.medium }}
        />
      </button>
    </div>
  );
}

/**
 * The keys are the lookup key, the visible title and the accessible name of a card at once, so
 * renaming one changes all three.
 */
const PARTNERS = {
  翠鹭出行: { icon: 'travel_icon.png', picture: 'travel_bg.png', appId: TRAVEL_MINI_PROGRAM_ID },
  翠鹭公益: { icon: 'welfare_icon.png', picture: 'welfare_bg.png', appId: WELFARE_MINI_PROGRAM_ID },
} as const;

/**
 * Taken from the table's keys, so a title without an entry fails to compile and the lookup in
 * travelerBuilder needs no check for undefined.
 */
type PartnerTitle = keyof typeof PARTNERS;

/**
 * Drawn with spans down to the part that looks like a button, since it sits inside the card's own
 * button and HTML allows no button within another. Its offsets count from the relatively
 * positioned span around the picture.
 */
function TravelOverlay() {
  return (
    <span
      style={{
        position: 'absolute',
        left: 10,
        top: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 2,
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          fontSize: typeScale.button,
          fontWeight: 700,
          color: colors.white,
          textShadow: '0 1px 2px rgba(0,0,0,0.25)',
        }}
      >
        酒店
      </span>
      <span style={{ fontSize: 11, color: colors.white, textShadow: '0 1px 2px rgba(0,0,0,0.25)' }}>
        高档品质之选
      </span>
      <span
        style={{
          marginTop: space.xs,
          padding: '2px 8px',
          borderRadius: 10,
          background: colors.secondary,
          borderBottom: '2px solid #D27A00',
          color: colors.white,
          fontSize: 11,
        }}
      >
        立即查看
      </span>
    </span>
  );
}

/** One partner card; the whole card is the tap target. */
function travelerBuilder(title: PartnerTitle, onTap: () => void): ReactNode {
  // Called as a plain function and not rendered as a component, so it must not use hooks; the tap
  // guards therefore live in PartnerCards and only the finished handler comes in.
  const partner = PARTNERS[title];
  return (
    <button
      type="button"
      className="home-card"
      aria-label={title}
      onClick={onTap}
      style={{ ...cardStyle, flex: 1 }}
    >
      <CardTitle icon={partner.icon} title={title} />
      <span style={{ position: 'relative', display: 'block' }}>
        <img
          src={`${ICONS}${partner.picture}`}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', aspectRatio: '155 / 96', borderRadius: radius.medium }}
        />
        {title === '翠鹭出行' && <TravelOverlay />}
      </span>
    </button>
  );
}

export function PartnerCards(): ReactNode {
  const context = useBuildContext();
  // One guard per card: while the travel mini-program is still being checked or opened, a tap on
  // the welfare card gets through.
  const guardTravel = useTapGuard();
  const guardWelfare = useTapGuard();
  const onTravel = () => guardTravel(() => openMiniProgram(TRAVEL_MINI_PROGRAM_ID, context));
  const onWelfare = () => guardWelfare(() => openMiniProgram(WELFARE_MINI_PROGRAM_ID, context));
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: space.m,
        padding: `10px ${SIDE_PADDING}px 12px`,
      }}
    >
      {travelerBuilder('翠鹭出行', onTravel)}
      {travelerBuilder('翠鹭公益', onWelfare)}
    </div>
  );
}
