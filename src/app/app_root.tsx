/*
 * Shows MainApp until the platform layer calls the registered close handler, then a static closed
 * screen. The swap unmounts MainApp, so its cleanups detach the navigator key and dispose the
 * holder scope. Nothing here sets the flag back: the button reloads the whole page, which starts
 * the app afresh.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { fillParent, insets } from '../core/styles';
import { colors, space, typeScale } from '../core/theme';
import { setWebCloseHandler } from '../platform/system';
import { MainApp } from './main_app';

/** Browser build: after the app closes itself the frame shows a closed state instead. */
export function AppRoot(): ReactNode {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    setWebCloseHandler(() => setClosed(true));
    // Clears the handler on unmount, so a later close cannot call the state setter of a component
    // that is gone.
    return () => setWebCloseHandler(null);
  }, []);
  if (closed) {
    return (
      <div
        data-testid="app-closed"
        style={{
          ...fillParent,
          background: '#111',
          color: colors.border,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: space.l,
        }}
      >
        <div style={{ fontSize: typeScale.large }}>应用已关闭</div>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ padding: insets(space.s, space.xl) }}
        >
          重新打开
        </button>
      </div>
    );
  }
  return <MainApp />;
}
