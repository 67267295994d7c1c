// What screens hand to code that opens dialogs or navigates for them: the root navigator, the
// app-wide holders, and whether the screen is still shown.
import { useEffect, useMemo, useRef } from 'react';
import { type HolderClass, useHolderScope } from './holder_scope';
import { type NavigatorState, useNavigator, useRoute } from './navigator';
import type { Route } from './route';

export interface BuildContext {
  /** False once the screen that owns this context is gone. */
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
  /** The route the screen is drawn in (null for the navigator's own context). */
  readonly route: Route | null;
  read<T>(type: HolderClass<T>): T;
}

/** A context for the calling component, valid for its whole life. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const scope = useHolderScope();
  const route = useRoute();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo<BuildContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      navigator,
      route,
      read: (type) => scope.read(type),
    }),
    [navigator, scope, route],
  );
}
