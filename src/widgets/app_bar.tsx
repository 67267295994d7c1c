/*
 * Draws the frame of a full-screen page: a 56-pixel bar on top and a body that scrolls beneath it.
 * The bar reads the navigator's stack through the build context to decide on its back arrow, and
 * the arrow asks that navigator to pop. The scaffold takes the bar as a plain node, so a page can
 * pass another header or none.
 */
import type { CSSProperties, ReactNode } from 'react';
import { fillParent } from '../core/styles';
import { colors, typeScale } from '../core/theme';
import { useBuildContext } from '../toolkit/build_context';

/** The top bar of a page: a back arrow when there is a page to go back to, and a centred title. */
export function AppBar({
  title,
  actions,
  background = colors.white,
  color = colors.ink,
}: {
  title: ReactNode;
  actions?: ReactNode;
  background?: string;
  color?: string;
}): ReactNode {
  const context = useBuildContext();
  // Index 0 is the bottom page and -1 a route not on the stack, and neither gets an arrow. With
  // three routes, the pages at index 1 and 2 show it.
  const canGoBack = context.navigator.routes.indexOf(context.route!) > 0;
  return (
    <header
      className="app-bar"
      style={{
        height: 56,
        flex: '0 0 56px',
        display: 'flex',
        alignItems: 'center',
        background,
        color,
        position: 'relative',
      }}
    >
      {canGoBack && (
        <button
          type="button"
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'none',
            color,
            cursor: 'pointer',
            zIndex: 1,
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      )}
      <h1
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          margin: 0,
          textAlign: 'center',
          fontSize: typeScale.title,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ marginLeft: 'auto', display: 'flex', zIndex: 1 }}>{actions}</div>
    </header>
  );
}

/** A full-height page with an app bar and a scrolling body. */
/** A full-screen column: a bar on top, the content below taking the rest. */
export function pageColumnStyle(background: string): CSSProperties {
  // Spread first, so the later properties win over whatever fillParent sets.
  return { ...fillParent, display: 'flex', flexDirection: 'column', background };
}

export function Scaffold({
  appBar,
  children,
  background = colors.white,
}: {
  appBar?: ReactNode;
  children: ReactNode;
  background?: string;
}): ReactNode {
  // minHeight 0 lets the body shrink below its content's height, so long content scrolls inside it
  // instead of stretching the column.
  return (
    <div style={pageColumnStyle(background)}>
      {appBar}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>{children}</div>
    </div>
  );
}
