// The wallet screen's header: membership days, contribution, the three point figures and the
// five actions.
import { memo, type ReactNode } from 'react';
import { colors, radius, typeScale } from '../../core/theme';
import type { VideoBalanceProvider } from '../../providers/video_balance_provider';
import type { BuildContext } from '../../toolkit/build_context';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { amountOf, centsText } from '../../utils/amount_format';
import { debugPrint } from '../../utils/debug_log';
import { scanTransferCode } from '../../utils/scan_transfer_code';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { MerchanCodeDialog } from '../../widgets/merchan_code_dialog';
import { WALLET_ICONS, walletCardStyle } from '../../widgets/wallet_card_style';
import { useSingleFlight } from './use_single_flight';

/**
 * One button of the grid. The label is also the React key, the single-flight key and the text in
 * the log, so no two actions may share one.
 */
interface WalletAction {
  label: string;
  icon: string;
  /**
   * A returned promise keeps further taps on the same action out until it settles; undefined
   * releases the action straight away.
   */
  run: (context: BuildContext, wallet: VideoBalanceProvider) => Promise<unknown> | undefined;
}

/**
 * Returns a function, so the mini-program opens on the tap and not while the table below is being
 * built.
 */
const openPage = (path: string) => () => openUniMP(MAIN_MINI_PROGRAM_ID, { path });

/**
 * Drawn in this order in a grid of three columns: a row of three, then a row of two.
 */
const ACTIONS: readonly WalletAction[] = [
  {
    label: '划转码',
    icon: `${WALLET_ICONS}/mechancode.png`,
    run: (context, wallet) => {
      // Asks for a record that has not been read yet but does not wait for it, so the dialog opens
      // at once either way.
      if (!wallet.videoBalance) void wallet.getVideoBalance();
      MerchanCodeDialog.show(context);
      return undefined;
    },
  },
  { label: '划转', icon: `${WALLET_ICONS}/huazhuan.png`, run: openPage('/pages/videoBalance/beanWallet') },
  { label: '扫码', icon: `${WALLET_ICONS}/scanCode.png`, run: (context) => scanTransferCode(context) },
  {
    label: '计算器',
    icon: `${WALLET_ICONS}/jisuanqi.png`,
    run: openPage('/pages/profitJisuan/profitJisuan'),
  },
  {
    label: '购物工分',
    icon: `${WALLET_ICONS}/shoppingToBean.png`,
    run: openPage('/pages/videoBalance/shoppingBean'),
  },
];

/** Shown for a figure not read yet: a 0 would tell the member the points are gone. */
export const FIGURE_PLACEHOLDER = '--';

/** A figure as the header shows it: "冻结中" shows exactly "0" when there is nothing frozen; a
 *  figure not read yet shows the placeholder. */
export function walletFigures(wallet: VideoBalanceProvider): {
  stock: string;
  available: string;
  frozen: string;
  autoDays: string;
  contribution: string;
} {
  // The record and the frozen amount come from separate requests, so either may be known while the
  // other still shows its placeholder.
  const record = wallet.videoBalance;
  // Without a record this is computed all the same and then discarded below. With one, a missing
  // field counts as 0, so an empty record reads "0.0".
  const convertNum = amountOf(record?.convertNum);
  const num = amountOf(record?.num);
  // Nothing frozen skips centsText, which would write the zero as "0.0".
  const frozen = wallet.nonArrivalNum === 0 ? '0' : centsText(wallet.nonArrivalNum);
  // A null record marks the record's figures as not read. The frozen amount needs the
  // nonArrivalRead flag, because 0 is a valid answer. With 1268.45 in convertNum and 320 in num,
  // stock reads 1588.45 and available 1268.45.
  return {
    stock: record ? centsText(convertNum + num) : FIGURE_PLACEHOLDER,
    available: record ? centsText(convertNum) : FIGURE_PLACEHOLDER,
    frozen: wallet.nonArrivalRead ? frozen : FIGURE_PLACEHOLDER,
    autoDays: record ? String(amountOf(record.autoDays)) : FIGURE_PLACEHOLDER,
    contribution: record ? String(amountOf(record.contributionNum)) : FIGURE_PLACEHOLDER,
  };
}

/**
 * One of the three figures in the card. With onTap it becomes a button and gets an arrow after its
 * caption; without it there is nothing to tap, so it stays a plain div.
 */
function Figure({
  value,
  caption,
  onTap,
}: {
  value: string;
  caption: string;
  onTap?: () => void;
}): ReactNode {
  const d = Adapt.px;
  const content = (
    <>
      <span
        data-testid={`wallet-figure-${caption}`}
        style={{ fontSize: d(40), fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap' }}
      >
        {value}
      </span>
      <span style={{ fontSize: d(24), opacity: 0.9, marginTop: d(8), display: 'flex', alignItems: 'center' }}>
        {caption}
        {onTap && <span aria-hidden="true">&nbsp;›</span>}
      </span>
    </>
  );
  // Shared by the div and the button so that both line up. flex: 1 with minWidth: 0 gives the
  // figures equal widths whatever their length; a number too long for its share is clipped instead
  // of pushing its neighbours aside.
  const style = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    color: colors.white,
    overflow: 'hidden',
  } as const;
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...style, border: 0, background: 'none', padding: 0 }}>
      {content}
    </button>
  );
}

/** Everything the header draws from the wallet, as one comparable value. */
const shownFigures = (wallet: VideoBalanceProvider): string =>
  JSON.stringify([walletFigures(wallet), wallet.figuresFailed]);

/** Redraws when a figure it shows changes, not for the history's pages. */
export const WalletHeader = memo(function WalletHeader({
  wallet,
  context,
}: {
  /**
   * The component is memoised on its props, so choosing a history tab, which renders the page
   * again, leaves the header alone as long as wallet and context are the same objects.
   */
  wallet: VideoBalanceProvider;
  context: BuildContext;
}): ReactNode {
  const d = Adapt.px;
  // One set of running keys for the whole header. The keys used below, "figures", "contribution"
  // and "frozen", must differ from the action labels, or one button would block another.
  const once = useSingleFlight();
  // Called for its subscription; the returned value is not used. The selector gives a string
  // because walletFigures builds a new object each time, and two such objects would differ even
  // when their figures are equal.
  useNotifierSelector(wallet, shownFigures);
  // Worked out again on each render from the wallet's current state, so it holds the same figures
  // that the selector has just compared.
  const figures = walletFigures(wallet);
  // Asks again only for what is still missing: if the record was read and the frozen amount
  // failed, one request goes out. The null entries count as done in Promise.all, so the key is
  // held until the requests sent have succeeded or one of them fails.
  const retry = () =>
    once('figures', () =>
      Promise.all([
        wallet.videoBalance ? null : wallet.getVideoBalance(),
        wallet.nonArrivalRead ? null : wallet.getNonArrivalBean(),
      ]),
    );
  const tap = (action: WalletAction) => {
    // Logged before the single-flight check, so a tap that is then dropped still leaves a line.
    debugPrint(`点击了${action.label}`);
    once(action.label, () => action.run(context, wallet));
  };
  // The retry button depends on figuresFailed, not on the placeholders, so during the first load
  // the header shows "--" without offering a retry.
  return (
    <section style={{ padding: `${d(24)}px ${d(30)}px 0` }}>
      <div
        style={{
          position: 'relative',
          ...walletCardStyle('videoBalance_bg.png', {
            position: 'right bottom',
            radius: 24,
            padding: [28, 30, 40],
          }),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: d(16) }}>
          <button
            type="button"
            onClick={() => once('contribution', openPage('/pages/videoBalance/contribution'))}
            style={{
              border: 0,
              background: 'none',
              color: colors.white,
              padding: 0,
              fontSize: d(26),
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            贡献值：{figures.contribution} ›
          </button>
          <span
            style={{
              fontSize: d(22),
              padding: `${d(6)}px ${d(18)}px`,
              borderRadius: d(30),
              background: 'rgba(255,255,255,0.22)',
              whiteSpace: 'nowrap',
            }}
          >
            会员有效期：{figures.autoDays}天
          </span>
        </div>
        <div style={{ display: 'flex', marginTop: d(44) }}>
          <Figure value={figures.stock} caption="仓库工分" />
          <Figure value={figures.available} caption="可用工分" />
          <Figure
            value={figures.frozen}
            caption="冻结中"
            onTap={() => once('frozen', openPage('/pages/videoBalance/nonArrivalBeanList'))}
          />
        </div>
        {wallet.figuresFailed && (
          <button
            type="button"
            onClick={retry}
            style={{
              display: 'block',
              margin: `${d(24)}px auto 0`,
              minHeight: 44,
              padding: `0 ${d(32)}px`,
              border: '1px solid rgba(255,255,255,0.7)',
              borderRadius: radius.pill,
              background: 'rgba(255,255,255,0.18)',
              color: colors.white,
              fontSize: typeScale.body,
              cursor: 'pointer',
            }}
          >
            工分读取失败，点击重试
          </button>
        )}
      </div>
      <nav
        aria-label="工分操作"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          rowGap: d(24),
          marginTop: d(20),
          padding: `${d(28)}px 0`,
          background: colors.white,
          borderRadius: d(24),
        }}
      >
        {ACTIONS.map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={() => tap(action)}
            style={{
              border: 0,
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: d(10),
              color: colors.text,
              fontSize: d(26),
              cursor: 'pointer',
            }}
          >
            <img src={action.icon} alt="" width={d(80)} height={d(80)} />
            {action.label}
          </button>
        ))}
      </nav>
    </section>
  );
});
