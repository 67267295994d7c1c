// Whether the calling screen's page is the top page of the navigator (a dialog above it does not
// count). A screen covered by another page holds back its requests: the shell left below a login
// or switch screen stays quiet while another member signs in, and catches up once shown again.
import { useEffect, useState } from 'react';
import { useRoute } from '../toolkit/navigator';
import type { Route } from '../toolkit/route';
import type { RouteAware } from '../toolkit/route_observer';
import { routeObserver } from './route_observer';

function isTopPage(route: Route | null): boolean {
  const navigator = route?.navigator;
  if (!route || !navigator) return true;
  return navigator.routes.filter((r) => r.isPageRoute).at(-1) === route;
}

export function usePageOnTop(): boolean {
  const route = useRoute();
  const [onTop, setOnTop] = useState(() => isTopPage(route));
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPushNext: () => setOnTop(false),
      didPopNext: () => setOnTop(isTopPage(route)),
    };
    routeObserver.subscribe(aware, route);
    setOnTop(isTopPage(route));
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
  return onTop;
}
