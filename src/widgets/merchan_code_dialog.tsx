// The transfer-code dialog: the member's own transfer QR code and wallet address on a card that
// can be saved to the gallery as a picture. Opened from the wallet screen and the home screen.
import { type ReactNode, useRef, useState } from 'react';
import { colors } from '../core/theme';
import { copyText } from '../platform/clipboard';
import { VideoBalanceProvider } from '../providers/video_balance_provider';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { useHolder } from '../toolkit/holder_scope';
import type { PopupRoute } from '../toolkit/route';
import { showSnackBar } from '../toolkit/snack_bar';
import { Adapt } from '../utils/ad_apt';
import { debugPrint, errorText } from '../utils/debug_log';
import { WidgetToImage } from '../utils/wdget_to_image';
import { Spinner } from './loading_dialog';
import { walletCardStyle } from './wallet_card_style';

const PLACEHOLDER = '加载划转码';

/**
 * Only `loaded` and `failed` are ever reported by the picture; `loading` is what holds until one
 * of them arrives for the current load.
 */
type QrState = 'loading' | 'loaded' | 'failed';

/**
 * Turns a loosely typed record field into text: 12 becomes "12", while null, undefined, NaN and
 * objects become "". The callers treat the empty result as "no value".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The shared close picture; a drawn ring with a cross while it cannot be loaded. */
function CloseIcon({ size }: { size: number }): ReactNode {
  // Never set back, so a failed picture is not requested again while this icon stays mounted.
  const [missing, setMissing] = useState(false);
  if (missing) {
    return (
      <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" style={{ display: 'block' }}>
        <circle cx="16" cy="16" r="13" fill="none" stroke={colors.white} strokeWidth="2" />
        <path d="M11 11l10 10M21 11L11 21" stroke={colors.white} strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    );
  }
  return (
    <img
      src="assets/icons/dialog_close.png"
      alt=""
      width={size}
      height={size}
      onError={() => setMissing(true)}
      style={{ display: 'block' }}
    />
  );
}

/** The QR picture while it loads, once loaded, or the placeholder (no address, or a failed load). */
function QrArea({
  qrCode,
  imageKey,
  state,
  onOutcome,
  onPlaceholderTap,
}: {
  /**
   * Used directly as the picture's address; empty means there is no record or no usable address
   * yet.
   */
  qrCode: string;
  /** Changes whenever a new load starts: the picture is drawn afresh. */
  imageKey: string;
  state: QrState;
  onOutcome: (state: 'loaded' | 'failed') => void;
  onPlaceholderTap: () => void;
}): ReactNode {
  const d = Adapt.px;
  // The box measures 380 design units and the picture 380 - 24 = 356, which leaves a white margin
  // of 12 on each side of the code.
  const size = d(380);
  const box = {
    width: size,
    height: size,
    margin: '0 auto',
    position: 'relative',
    background: colors.white,
    borderRadius: d(16),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // The empty address is tested on its own because its state is still `loading`: no picture is
  // mounted that could report an outcome, so the spinner would never end.
  if (qrCode === '' || state === 'failed') {
    return (
      <button
        type="button"
        onClick={onPlaceholderTap}
        style={{ ...box, border: 0, color: colors.textHint, fontSize: d(28), cursor: 'pointer' }}
      >
        {PLACEHOLDER}
      </button>
    );
  }
  // The picture is mounted but transparent while it loads, since it has to be in the page to
  // report its outcome. A new `imageKey` makes React mount a new element, so even an unchanged
  // address is loaded and reported afresh.
  return (
    <div style={box}>
      <img
        key={imageKey}
        src={qrCode}
        alt="划转码"
        width={size - d(24)}
        height={size - d(24)}
        onLoad={() => onOutcome('loaded')}
        onError={() => onOutcome('failed')}
        style={{ display: 'block', opacity: state === 'loaded' ? 1 : 0 }}
      />
      {state === 'loading' && (
        <div role="progressbar" aria-label="划转码加载中" style={{ position: 'absolute' }}>
          <Spinner size={d(56)} color={colors.primary} />
        </div>
      )}
    </div>
  );
}

/**
 * Derives everything it shows from the wallet record, the retry counter and the last picture
 * outcome. The card carries the ref that marks it for the capture, so the close and save buttons
 * outside it stay out of the saved picture. `route` tells the save whether the dialog is still
 * open when its waits are over.
 */
function MerchanCodeContent({ route, close }: { route: PopupRoute<void>; close: () => void }): ReactNode {
  const d = Adapt.px;
  const wallet = useHolder(VideoBalanceProvider);
  const record = wallet.videoBalance;
  const qrCode = textOf(record?.qrCode);
  const walletAddr = textOf(record?.walletAddr);
  // A tap on the placeholder after a failed load fetches the same address again.
  const [attempt, setAttempt] = useState(0);
  // Names one load: the first try for address A gives "0:A", a retry "1:A", and another address B
  // at that point "1:B".
  const imageKey = `${attempt}:${qrCode}`;
  // Stored with the key of the load it belongs to, so it needs no reset when a new load starts.
  const [outcome, setOutcome] = useState<{ key: string; state: 'loaded' | 'failed' } | null>(null);
  // An outcome counts for its own load only. After "0:A" has failed, a retry makes the key "1:A";
  // the stored outcome no longer matches, and the state falls back to `loading` by itself.
  const qrState: QrState = outcome?.key === imageKey ? outcome.state : 'loading';
  const [saving, setSaving] = useState(false);
  // Changes at once, whereas `saving` is seen only after the next render; two taps handled before
  // that render would both pass a check on the state alone.
  const savingRef = useRef(false);
  const canSave = qrCode !== '' && qrState === 'loaded' && !saving;

  // Serves both reasons for the placeholder. With no address, fetching the record is enough, as
  // the new address changes the key. After a failed picture the record may bring the same address
  // again, so the counter has to change the key.
  const reload = () => {
    void wallet.getVideoBalance();
    if (qrCode !== '') setAttempt((n) => n + 1);
  };

  const save = async () => {
    // The ref stops a second tap in the same render; `canSave` also demands a loaded code, so no
    // card without its QR picture is captured.
    if (savingRef.current || !canSave) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const bytes = await WidgetToImage.captureWidget();
      const saved = await WidgetToImage.saveImageToGallery(bytes);
      // The member may have closed the dialog during the waits. The picture is then already
      // handled, only the message is left out; `finally` still runs.
      if (!route.isActive) return;
      showSnackBar(null, { content: saved ? '图片已保存至相册' : '保存失败' });
    } catch (error) {
      // Logged even when the dialog has gone, so the failure leaves a trace although no snack bar
      // appears.
      debugPrint(`保存失败: ${errorText(error)}`);
      if (route.isActive) showSnackBar(null, { content: `保存失败: ${errorText(error)}` });
    } finally {
      savingRef.current = false;
      // The ref is released in every case, the state only while the dialog is still there to
      // render it.
      if (route.isActive) setSaving(false);
    }
  };

  // Unlike the save, it reports its result even if the dialog was closed in the meantime.
  const copy = async () => {
    if (walletAddr === '') return;
    try {
      await copyText(walletAddr);
      showSnackBar(null, { content: '已复制' });
    } catch (error) {
      debugPrint(`复制失败: ${errorText(error)}`);
      showSnackBar(null, { content: '复制失败' });
    }
  };

  return (
    <div style={{ width: d(600), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{ alignSelf: 'flex-end', border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <CloseIcon size={d(64)} />
      </button>
      <div style={{ height: d(20) }} />
      <div
        ref={WidgetToImage.globalKey.ref}
        data-testid="merchan-code-card"
        style={walletCardStyle('merchanCode_bg.png', {
          position: 'center bottom',
          radius: 32,
          padding: [40, 40, 36],
        })}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: d(16) }}>
          <img
            src="assets/icons/logo.png"
            alt=""
            width={d(60)}
            height={d(60)}
            style={{ borderRadius: d(14) }}
          />
          <span style={{ fontSize: d(36), fontWeight: 700, letterSpacing: d(4) }}>翠鹭易购</span>
        </div>
        <div style={{ height: d(36) }} />
        <QrArea
          qrCode={qrCode}
          imageKey={imageKey}
          state={qrState}
          onOutcome={(state) => setOutcome({ key: imageKey, state })}
          onPlaceholderTap={reload}
        />
        <div style={{ height: d(30) }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: d(12) }}>
          <span
            data-testid="wallet-address"
            className="selectable"
            style={{ fontSize: d(26), wordBreak: 'break-all', textAlign: 'center', fontFamily: 'monospace' }}
          >
            {walletAddr}
          </span>
          <button
            type="button"
            aria-label="复制工分地址"
            onClick={() => void copy()}
            disabled={walletAddr === ''}
            style={{ flex: '0 0 auto', border: 0, background: 'none', padding: d(6), cursor: 'pointer' }}
          >
            <img
              src="assets/icons/copy_icon.png"
              alt=""
              width={d(36)}
              height={d(36)}
              style={{ display: 'block' }}
            />
          </button>
        </div>
        <div style={{ textAlign: 'center', fontSize: d(24), opacity: 0.85, marginTop: d(8) }}>工分地址</div>
      </div>
      <div style={{ height: d(36) }} />
      <button
        type="button"
        onClick={() => void save()}
        disabled={!canSave}
        style={{
          height: d(88),
          border: 0,
          borderRadius: d(44),
          background: canSave ? '#FFC93C' : '#E0D6C0',
          boxShadow: canSave ? `0 ${d(6)}px 0 #D9A21E` : 'none',
          color: canSave ? colors.farmBrownDark : '#8C8270',
          fontSize: d(32),
          fontWeight: 600,
          cursor: canSave ? 'pointer' : 'default',
        }}
      >
        {saving ? '保存中…' : '保存图片'}
      </button>
    </div>
  );
}

export const MerchanCodeDialog = {
  /** Opens the dialog over the caller's screen; a tap outside closes it. */
  show(caller: BuildContext): void {
    // Returns without waiting for the dialog to close.
    void showDialog<void>(caller, {
      barrierDismissible: true,
      name: 'merchan-code-dialog',
      // `close` is wrapped because the content hands it straight to `onClick`; otherwise the click
      // event would be passed on as the dialog's result.
      builder: (close, route) => <MerchanCodeContent route={route} close={() => close()} />,
    });
  },
};
