// The six-digit secondary password sheet of a paid sowing: what is bought, its price, the
// caller's pay-type selector and an own keypad. The digits live only while the sheet is open:
// they are never logged or stored, and the sheet forgets them as it closes.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { colors, radius, space, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { Adapt } from '../utils/ad_apt';
import './bottom_password_dialog.css';
import { insets } from '../core/styles';

/**
 * Sets the number of squares, the limit of the entry and the length that triggers the
 * confirmation. The error text carries its own 6, so a change here needs one there too.
 */
export const PASSWORD_LENGTH = 6;
const ERROR_MS = 3000;
/**
 * With the weights below, the four pieces last 50, 100, 100 and 50 ms.
 */
const SHAKE_MS = 300;
/** Dragging the sheet down by more than this closes it. */
const DRAG_CLOSE_PX = 80;

// Offsets of the shake in pixels at the ends of its four linear pieces (weights 1, 2, 2, 1).
const SHAKE_KEYFRAMES: Keyframe[] = [
  { transform: 'translateX(0)', offset: 0 },
  { transform: 'translateX(10px)', offset: 1 / 6 },
  { transform: 'translateX(-10px)', offset: 3 / 6 },
  { transform: 'translateX(10px)', offset: 5 / 6 },
  { transform: 'translateX(0)', offset: 1 },
];

/**
 * Flattened row by row into a grid of three columns, so the order here is the order on screen. The
 * null keeps the bottom left cell empty, which puts 0 under 8.
 */
const KEY_ROWS: ReadonlyArray<ReadonlyArray<string | null>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'delete'],
];

export const BottomPasswordDialog = {
  /** Opens the sheet; `onConfirm` gets the six digits once, after the sheet has closed. */
  async show(
    context: BuildContext,
    amount: string,
    onConfirm: (password: string) => void,
    selector: ReactNode,
    title: string,
  ): Promise<void> {
    // The promise resolves after a confirmation and after a dismissal alike, so it doesn't tell
    // the caller which of them happened; only onConfirm does.
    await showModalBottomSheet<void>(context, {
      name: 'bottom-password-dialog',
      barrierDismissible: true,
      builder: (close) => (
        <PasswordSheet
          title={title}
          amount={amount}
          selector={selector}
          onConfirm={onConfirm}
          close={close}
        />
      ),
    });
  },
};

/**
 * Each digit key goes through _addNumber, and the sixth one leads straight on to _handleConfirm;
 * there is no confirm button. A tap outside or a long enough drag closes the sheet without
 * reaching onConfirm.
 */
function PasswordSheet({
  title,
  amount,
  selector,
  onConfirm,
  close,
}: {
  title: string;
  amount: string;
  /**
   * Comes in as a finished element. A key press changes only this component's state, so React
   * meets the same element again and skips rendering it.
   */
  selector: ReactNode;
  onConfirm: (password: string) => void;
  close: () => void;
}): ReactNode {
  const [digits, setDigits] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Holds the same entry as the state, but can be read at once. If 1 and 2 are pressed before a
  // render, both handlers still see the old empty state, and the second would leave only 2;
  // through the ref it finds 1 and makes 12.
  const digitsRef = useRef<readonly string[]>([]);
  // Once confirmed, keys pressed while the sheet slides away change nothing.
  const confirmedRef = useRef(false);
  const mountedRef = useRef(true);
  const rowRef = useRef<HTMLDivElement>(null);
  // Null while no timer is pending.
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // Null when no drag is under way. It is a ref because a move is drawn straight on the element
  // and needs no render.
  const drag = useRef<{ startY: number; dy: number } | null>(null);

  useEffect(() => {
    // Set again here and not only at the start: React's strict mode runs the effect, its cleanup
    // and the effect once more in development, and the flag would otherwise stay false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      digitsRef.current = [];
      if (errorTimer.current !== null) clearTimeout(errorTimer.current);
    };
  }, []);

  // Changes the ref and the state together. Setting only one of them would let the squares on
  // screen differ from the digits that the next key builds on.
  const setEntry = (next: readonly string[]) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const _showError = () => {
    setError('请输入6位密码');
    const row = rowRef.current;
    // Web animations don't exist everywhere, jsdom for one, so the shake is left out where they
    // are missing. A shake still running is cancelled first, so that two don't overlap.
    if (row && typeof row.animate === 'function') {
      for (const running of row.getAnimations?.() ?? []) running.cancel();
      row.animate(SHAKE_KEYFRAMES, { duration: SHAKE_MS, easing: 'linear' });
    }
    // Drops the earlier timer, which would otherwise clear a newer message before its own time is
    // up.
    if (errorTimer.current !== null) clearTimeout(errorTimer.current);
    errorTimer.current = setTimeout(() => {
      errorTimer.current = null;
      if (mountedRef.current) setError(null);
    }, ERROR_MS);
  };

  // Takes the entry as an argument, because the state seen by the calling handler does not hold
  // the last digit yet.
  const _handleConfirm = (entered: readonly string[]) => {
    const password = entered.join('');
    if (password.length !== PASSWORD_LENGTH) {
      _showError();
      return;
    }
    // Set before anything else, so that from here on both key handlers return early, even while
    // the sheet is still visible.
    confirmedRef.current = true;
    // Empties the squares for the closing slide; the joined text in password is all that is left
    // to hand over.
    setEntry([]);
    // Closes before the callback runs, so the callback finds the sheet's route already gone and
    // whatever it opens lands on the page below.
    close();
    onConfirm(password);
  };

  const _addNumber = (digit: string) => {
    if (confirmedRef.current) return;
    const current = digitsRef.current;
    // Keeps the entry from growing past six digits, whatever calls this.
    if (current.length >= PASSWORD_LENGTH) return;
    // Builds a new array, as React would skip the update if the old one were changed in place and
    // set again.
    const next = [...current, digit];
    setEntry(next);
    setError(null);
    if (next.length === PASSWORD_LENGTH) _handleConfirm(next);
  };

  const _removeNumber = () => {
    if (confirmedRef.current) return;
    const current = digitsRef.current;
    if (current.length === 0) return;
    // Copies all but the last digit: 98765 becomes 9876. An empty entry has returned above.
    setEntry(current.slice(0, -1));
    setError(null);
  };

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, dy: 0 };
    // With the pointer captured, moves keep arriving when the finger leaves the narrow handle. The
    // call is optional because some environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current || !sheetRef.current) return;
    // Only the way down counts: from a start at 600, a move to 650 gives 50, and one to 570 gives
    // 0, so the sheet can't be pulled up off the bottom edge.
    drag.current.dy = Math.max(0, event.clientY - drag.current.startY);
    sheetRef.current.style.transform = `translateY(${drag.current.dy}px)`;
  };
  // Also runs when the browser cancels the pointer. A drag of exactly 80 pixels slides back and 81
  // closes. On closing, the offset is left in place, so the sheet does not jump up before it goes.
  const onHandleUp = () => {
    const dy = drag.current?.dy ?? 0;
    drag.current = null;
    if (dy > DRAG_CLOSE_PX) {
      close();
    } else if (sheetRef.current) {
      sheetRef.current.style.transform = '';
    }
  };

  // Scales design units to the screen, for example 16 units to 8 pixels at a width of 375. Sizes
  // written as plain numbers, such as the 45 of the squares, stay the same on all screens.
  const u = Adapt.px;
  return (
    <div
      ref={sheetRef}
      data-testid="password-sheet"
      style={{
        background: colors.white,
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
        width: '100%',
        userSelect: 'none',
      }}
    >
      <div
        aria-hidden="true"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        style={{
          padding: insets(space.m, 0),
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#D0D0D0' }} />
      </div>
      <div
        style={{ textAlign: 'center', fontSize: typeScale.title, fontWeight: 700, color: colors.textStrong }}
      >
        {title}
      </div>
      <div
        data-testid="password-amount"
        style={{ textAlign: 'center', marginTop: u(10), color: colors.textStrong, lineHeight: 1.2 }}
      >
        <span style={{ fontSize: u(60), fontWeight: 700 }}>{amount}</span>
        <span style={{ fontSize: u(40), fontWeight: 700, marginLeft: 2 }}>个</span>
      </div>
      {selector}
      <div style={{ height: u(40) }} />
      <div
        ref={rowRef}
        role="img"
        aria-label={`已输入${digits.length}位`}
        data-testid="password-row"
        style={{ display: 'flex', justifyContent: 'center' }}
      >
        {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the six squares are fixed positions
            key={i}
            data-filled={digits.length > i ? 'true' : 'false'}
            style={{
              width: 45,
              height: 45,
              margin: '0 6px',
              borderRadius: radius.medium,
              background: colors.buttonGrey,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {digits.length > i && (
              <div
                style={{ width: 16, height: 16, borderRadius: radius.medium, background: colors.textStrong }}
              />
            )}
          </div>
        ))}
      </div>
      <div style={{ textAlign: 'center', fontSize: u(24), marginTop: u(16) }}>
        <span style={{ color: colors.error }}>*</span>
        <span style={{ color: colors.icon }}>请输入二级密码</span>
      </div>
      {error !== null && (
        <div
          role="alert"
          style={{
            textAlign: 'center',
            fontSize: typeScale.caption,
            color: colors.error,
            marginTop: space.xs,
          }}
        >
          {error}
        </div>
      )}
      <div style={{ height: 16 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {KEY_ROWS.flat().map((key) => {
          // Its own key: an index key (9) would be the same as the digit 9's.
          if (key === null)
            return <div key="empty" data-testid="password-key-empty" style={{ height: 50 }} />;
          // The button shows only an icon, so the label is the one name it has for screen readers
          // and for the tests that look it up.
          if (key === 'delete') {
            return (
              <button
                key={key}
                type="button"
                className="password-key"
                aria-label="删除"
                onClick={_removeNumber}
                style={{ height: 50 }}
              >
                <BackspaceIcon />
              </button>
            );
          }
          // Null and delete have returned above, so what is left is a digit, which serves as the
          // key, the label and the value entered.
          return (
            <button
              key={key}
              type="button"
              className="password-key"
              onClick={() => _addNumber(key)}
              style={{ height: 50 }}
            >
              {key}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the button around it already carries the name.
 */
function BackspaceIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: 'middle' }}>
      <path
        d="M22 5H8.5a2 2 0 0 0-1.5.7L2 12l5 6.3a2 2 0 0 0 1.5.7H22a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1Z"
        fill="none"
        stroke={colors.text}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path d="m11.5 9 6 6m0-6-6 6" stroke={colors.text} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}
