// The pay-type selector of a paid sowing: work points or WP.
import { type ReactNode, useId } from 'react';
import { colors } from '../../core/theme';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useNotifier } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { DEFAULT_PAY_TYPE, PAY_TYPE_CHECKED_IMAGE, PAY_TYPES } from './seed_table';

/**
 * Keeps the chosen pay type outside the component, so the paid sowing can read it when the
 * password is entered while the selector redraws from the same value. Whoever creates it disposes
 * it, as the seed store does.
 */
export class PayTypeController extends ChangeNotifier {
  private _payType = DEFAULT_PAY_TYPE;

  get payType(): string {
    return this._payType;
  }

  /**
   * Choosing the current value again notifies nobody. The text is not checked here; receiveTypeOf
   * falls back to the first pay type for one it does not know.
   */
  setPayType(text: string): void {
    if (text === this._payType) return;
    this._payType = text;
    this.notifyListeners();
  }
}

/**
 * A tap sets the controller, which notifies, and useNotifier redraws with the new choice. The real
 * radio inputs lie invisible over their labels, so they take taps and keys while the marker beside
 * the text shows the state.
 */
export function PayTypeWidget({ controller }: { controller: PayTypeController }): ReactNode {
  useNotifier(controller);
  const u = Adapt.px;
  // Image and empty ring share this size, so the row does not shift when the choice changes;
  // border-box keeps the ring's border within it.
  const marker = u(32);
  // Each sheet's selector is its own group.
  const groupName = useId();
  return (
    <div
      role="radiogroup"
      aria-label="兑换方式"
      style={{
        margin: `${u(24)}px ${u(40)}px 0`,
        padding: `${u(14)}px ${u(28)}px`,
        borderRadius: u(40),
        background: '#FFE8E4',
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
      }}
    >
      <span style={{ fontSize: u(28), fontWeight: 500, color: colors.farmBrownDark, whiteSpace: 'nowrap' }}>
        兑换方式:{' '}
      </span>
      {PAY_TYPES.map((option) => {
        // Options are matched by text, the selector's value, not by the shorter label on screen.
        const selected = controller.payType === option.text;
        return (
          <label
            key={option.text}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(10),
              padding: `${u(8)}px 0`,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              fontSize: u(28),
              color: colors.text,
              position: 'relative',
            }}
          >
            <input
              type="radio"
              name={groupName}
              aria-label={option.label}
              checked={selected}
              onChange={() => controller.setPayType(option.text)}
              style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
            />
            {selected ? (
              <img src={PAY_TYPE_CHECKED_IMAGE} alt="" width={marker} height={marker} />
            ) : (
              <span
                style={{
                  width: marker,
                  height: marker,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `${Math.max(1, u(3))}px solid #C9B8A8`,
                  background: colors.white,
                }}
              />
            )}
            {option.label}
          </label>
        );
      })}
    </div>
  );
}
