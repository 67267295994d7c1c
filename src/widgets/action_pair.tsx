// The two buttons that close a dialog or a failure: a way out in a thin frame beside the main action.
import type { CSSProperties, ReactNode } from 'react';
import { filledButton, outlinedButton } from '../core/styles';
import { space } from '../core/theme';

export interface PairAction {
  label: string;
  onClick: () => void;
}

export function ActionPair({
  secondary,
  primary,
  buttonStyle,
  primaryStyle,
  style,
}: {
  secondary: PairAction;
  primary: PairAction;
  /** Size, shape and type of both buttons; their colours are the shared ones. */
  buttonStyle: CSSProperties;
  /** What the main action adds to `buttonStyle`. */
  primaryStyle?: CSSProperties;
  /** What the row adds to its flex layout. */
  style?: CSSProperties;
}): ReactNode {
  return (
    <div style={{ display: 'flex', gap: space.m, ...style }}>
      <button type="button" onClick={secondary.onClick} style={{ ...buttonStyle, ...outlinedButton }}>
        {secondary.label}
      </button>
      <button
        type="button"
        onClick={primary.onClick}
        style={{ ...buttonStyle, ...filledButton, ...primaryStyle }}
      >
        {primary.label}
      </button>
    </div>
  );
}
