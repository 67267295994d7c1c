/*
 * Keeps a guard on the enclosing route while mounted and draws just its children; outside a route
 * it guards nothing.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useRoute } from './navigator';
import type { PopGuard } from './route';

/** Refuses the system back for its route while `canPop` is false; reports every back attempt. */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children: ReactNode;
}): ReactNode {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  // Rewritten on every render, so the guard, registered once per route, answers with the current
  // props.
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route.popGuards.add(guard);
    return () => {
      route.popGuards.delete(guard);
    };
  }, [route]);
  return children;
}
