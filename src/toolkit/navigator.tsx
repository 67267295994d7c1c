// The root navigator: one stack of page routes and popup routes. Pages below the top stay
// mounted (and keep their state); pages slide in from the right over 300 ms, ease-in-out.
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { debugPrint } from '../utils/debug_log';
import { PageRoute, PopupRoute, type Route, type RouteSettings } from './route';
import type { RouteObserver } from './route_observer';

export const TRANSITION_MS = 300;

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

interface ExitingRoute {
  route: Route;
  /** The stack index the route had; it is drawn there while it animates out. */
  index: number;
}

export class NavigatorState {
  private history: Route[] = [];
  private exiting: ExitingRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot = 0;

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    private readonly onUnknownRoute: RouteFactory | null,
    readonly observers: readonly RouteObserver[] = [],
    /** Android's activity pop: back with nothing left to pop closes the app. */
    private readonly onSystemPop: () => void = () => {},
  ) {}

  get routes(): readonly Route[] {
    return this.history;
  }

  get exitingRoutes(): readonly ExitingRoute[] {
    return this.exiting;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.snapshot;

  private changed(): void {
    this.snapshot++;
    for (const listener of [...this.listeners]) listener();
  }

  private routeFor(name: string, args: unknown): Route {
    const settings: RouteSettings = { name, arguments: args ?? null };
    const route = this.onGenerateRoute(settings) ?? this.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`Could not find a generator for route "${name}"`);
    return route;
  }

  private attach(route: Route): void {
    route.navigator = this;
  }

  private detach(route: Route, result: unknown, animate: boolean): void {
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    route.complete(result as never);
    if (animate && index >= 0) {
      this.exiting.push({ route, index });
      setTimeout(
        () => {
          this.exiting = this.exiting.filter((e) => e.route !== route);
          route.navigator = null;
          this.changed();
        },
        route.isPageRoute ? TRANSITION_MS : POPUP_TRANSITION_MS,
      );
    } else {
      route.navigator = null;
    }
  }

  /** Sets the first route (the app's initial route) without a transition. */
  setInitialRoute(name: string, args?: unknown): void {
    if (this.history.length > 0) return;
    const route = this.routeFor(name, args);
    this.attach(route);
    this.history.push(route);
    for (const observer of this.observers) observer.didPush(route, null);
    this.changed();
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.history.at(-1) ?? null;
    this.attach(route);
    this.history.push(route);
    for (const observer of this.observers) observer.didPush(route, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args)) as Promise<T | undefined>;
  }

  /** The new route takes the place of the current one, which completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, args);
    const old = this.history.at(-1);
    this.attach(route);
    this.history.push(route);
    if (old) {
      for (const observer of this.observers) observer.didReplace(route, old);
      this.detach(old, result, true);
    }
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  /** Pushes the route, then removes every route below it until `predicate` says stop. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFor(name, args);
    const previous = this.history.at(-1) ?? null;
    this.attach(route);
    this.history.push(route);
    for (const observer of this.observers) observer.didPush(route, previous);
    for (let i = this.history.length - 2; i >= 0; i--) {
      const below = this.history[i];
      if (predicate(below)) break;
      const next = this.history[i - 1] ?? null;
      this.detach(below, undefined, below === previous);
      for (const observer of this.observers) observer.didRemove(below, next);
    }
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Pops the top route. */
  pop(result?: unknown): void {
    const top = this.history.at(-1);
    if (!top) return;
    this.removeRoute(top, result);
  }

  /** Removes one route from anywhere in the stack (with its exit animation when it is on top). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.history.indexOf(route);
    if (index < 0) return;
    const isTop = index === this.history.length - 1;
    const previous = this.history[index - 1] ?? null;
    this.detach(route, result, true);
    for (const observer of this.observers) {
      if (isTop) observer.didPop(route, previous);
      else observer.didRemove(route, previous);
    }
    this.changed();
  }

  /** The system back action: asks the top route's back-refusing scopes first. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.history.at(-1);
    if (!top) return false;
    if (!top.willPop()) {
      top.notifyPopInvoked(false, result);
      return true;
    }
    if (!this.canPop()) {
      top.notifyPopInvoked(false, result);
      this.onSystemPop();
      return false;
    }
    this.pop(result);
    top.notifyPopInvoked(true, result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: RoutePredicate): void {
    while (this.history.length > 1 && !predicate(this.history.at(-1)!)) this.pop();
  }
}

export const POPUP_TRANSITION_MS = 150;

/** The route that the calling component is drawn in. */
export const RouteContext = createContext<Route | null>(null);
export const NavigatorContext = createContext<NavigatorState | null>(null);

export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/** Draws the stack. Every live route stays mounted; routes that leave animate out first. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const live = navigator.routes;
  const layers: { route: Route; exiting: boolean }[] = live.map((route) => ({ route, exiting: false }));
  for (const { route, index } of navigator.exitingRoutes) {
    layers.splice(Math.min(index, layers.length), 0, { route, exiting: true });
  }
  const topPageIndex = findLastIndex(live, (r) => r.isPageRoute);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {layers.map(({ route, exiting }) => {
          const liveIndex = live.indexOf(route);
          // A page covered by another page is hidden from input; popups leave the page below usable visually.
          const covered = !exiting && route.isPageRoute && liveIndex < topPageIndex;
          return (
            <RouteLayer
              key={route.key}
              route={route}
              exiting={exiting}
              covered={covered}
              first={liveIndex === 0}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return i;
  return -1;
}

function RouteLayer({
  route,
  exiting,
  covered,
  first,
}: {
  route: Route;
  exiting: boolean;
  covered: boolean;
  first: boolean;
}): ReactNode {
  // The first route and routes without a transition appear at rest; others start off-screen.
  const animated = !(first && !exiting) && !(route instanceof PageRoute && route.transition === 'none');
  const [entered, setEntered] = useState(!animated);
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  const shown = entered && !exiting;
  const content = <RouteContext.Provider value={route}>{route.buildContent()}</RouteContext.Provider>;
  if (route instanceof PopupRoute) {
    return (
      <PopupLayer route={route} shown={shown} exiting={exiting}>
        {content}
      </PopupLayer>
    );
  }
  return (
    <div
      className="route-page"
      data-route={route.settings.name ?? ''}
      aria-hidden={covered || exiting ? true : undefined}
      inert={covered || exiting ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        transform: shown ? 'translateX(0)' : 'translateX(100%)',
        transition: animated ? `transform ${TRANSITION_MS}ms ease-in-out` : undefined,
        visibility: covered ? 'hidden' : undefined,
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

function PopupLayer({
  route,
  shown,
  exiting,
  children,
}: {
  route: PopupRoute;
  shown: boolean;
  exiting: boolean;
  children: ReactNode;
}) {
  const sheet = route.kind === 'bottomSheet';
  return (
    <div
      className={sheet ? 'route-sheet' : 'route-dialog'}
      role="presentation"
      aria-hidden={exiting ? true : undefined}
      inert={exiting ? true : undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        className="modal-barrier"
        aria-label={route.barrierLabel}
        data-testid="modal-barrier"
        onClick={() => {
          if (route.barrierDismissible && route.isCurrent) route.close();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: route.barrierColor,
          opacity: shown ? 1 : 0,
          transition: `opacity ${POPUP_TRANSITION_MS}ms linear`,
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'relative',
          margin: sheet ? 'auto 0 0 0' : 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          opacity: sheet || shown ? 1 : 0,
          transform: sheet ? (shown ? 'translateY(0)' : 'translateY(100%)') : undefined,
          transition: sheet
            ? `transform ${TRANSITION_MS}ms ease-out`
            : `opacity ${POPUP_TRANSITION_MS}ms linear`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Logs a navigation request the way the route generator does. */
export function logRouteRequest(settings: RouteSettings): void {
  debugPrint(`Navigating to: ${settings.name}`);
  debugPrint(`Route arguments: ${formatArguments(settings.arguments)}`);
}

function formatArguments(args: unknown): string {
  if (args === null || args === undefined) return 'null';
  if (typeof args === 'string') return args;
  if (typeof args === 'object') {
    try {
      return JSON.stringify(args);
    } catch {
      return String(args);
    }
  }
  return String(args);
}
