// The app object: theme, screen scale, the app-wide holders and the root navigator.
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { navigatorKey } from '../core/globals';
import { fillParent } from '../core/styles';
import { theme } from '../core/theme';
import { NotFoundPage } from '../pages/not_found_page';
import { afterConsent } from '../platform/first_paint';
import { whenIdle } from '../platform/idle';
import { onSystemBack } from '../platform/system';
import { createRouteGenerator } from '../router/route_generator';
import { preloadHomeShell, type RouteBuilder, routes } from '../router/routes';
import SplashPage from '../splash/splash_page';
import { type BuildContext, withDialogs } from '../toolkit/build_context';
import { HolderScope, HolderScopeProvider } from '../toolkit/holder_scope';
import { NavigatorState, NavigatorView } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { SnackBarHost } from '../toolkit/snack_bar';
import { SystemNavigator } from '../toolkit/system_ui';
import { Adapt } from '../utils/ad_apt';
import { routeObserver } from '../utils/route_observer';
import { installContextDialogs } from './context_dialogs';

export const INITIAL_ROUTE = '/splash';

/** The lookup table of the app: "/splash" first, then every entry of the route table. */
export function buildRouteMap(): Map<string, RouteBuilder> {
  const map = new Map<string, RouteBuilder>([[INITIAL_ROUTE, () => <SplashPage />]]);
  for (const [name, builder] of Object.entries(routes)) map.set(name, builder);
  return map;
}

/** Width of the screen the app is drawn on: the phone frame on a wide screen, else the window. */
export function frameSize(): { width: number; height: number } {
  const frame = document.getElementById('phone-frame');
  if (frame && frame.clientWidth > 0) return { width: frame.clientWidth, height: frame.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(frameSize);
  useEffect(() => {
    const update = () =>
      setSize((old) => {
        const next = frameSize();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    window.addEventListener('resize', update);
    // The phone frame can change size without the window doing so (its height follows the view).
    const frame = document.getElementById('phone-frame');
    const observer = frame && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    if (frame) observer?.observe(frame);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);
  return size;
}

export function MainApp({ initialRoute = INITIAL_ROUTE }: { initialRoute?: string }): ReactNode {
  const size = useScreenSize();
  // Refreshed on every build, so a resize redraws every screen at the new scale.
  Adapt.initialize(size);

  const [{ scope, navigator, rootContext }] = useState(() => {
    installContextDialogs();
    const holderScope = new HolderScope();
    const nav = new NavigatorState(
      createRouteGenerator(buildRouteMap()),
      (settings) => new PageRoute(() => <NotFoundPage />, settings),
      [routeObserver],
      () => void SystemNavigator.pop(),
    );
    const context: BuildContext = withDialogs({
      get mounted() {
        return navigatorKey.currentState === nav;
      },
      navigator: nav,
      route: null,
      read: (type) => holderScope.read(type),
    });
    // Attached before the first screen builds, so its code can already reach the navigator.
    navigatorKey.attach(nav, context);
    nav.setInitialRoute(initialRoute);
    return { scope: holderScope, navigator: nav, rootContext: context };
  });

  useLayoutEffect(() => {
    navigatorKey.attach(navigator, rootContext);
    return () => navigatorKey.detach(navigator);
  }, [navigator, rootContext]);

  useEffect(() => onSystemBack(() => void navigator.maybePop()), [navigator]);
  useEffect(() => () => scope.dispose(), [scope]);
  // Once the member has agreed and the app is idle: the tab shell loads while the splash is up.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let gone = false;
    void afterConsent().then(() => {
      if (!gone) cancel = whenIdle(preloadHomeShell);
    });
    return () => {
      gone = true;
      cancel?.();
    };
  }, []);

  return (
    <HolderScopeProvider scope={scope}>
      <div
        className="main-app"
        style={{
          ...fillParent,
          fontFamily: theme.fontFamily,
          color: theme.text,
          ['--color-primary' as string]: theme.primary,
          ['--color-secondary' as string]: theme.secondary,
        }}
      >
        <NavigatorView navigator={navigator} screenSize={size} />
        <SnackBarHost />
      </div>
    </HolderScopeProvider>
  );
}
