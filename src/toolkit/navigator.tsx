// The root navigator: one stack of page routes and popup routes. Pages below the top stay
// mounted (and keep their state); pages slide in from the right over 300 ms, ease-in-out.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { debugPrint } from '../utils/debug_log';
import { PageRoute, PopupRoute, type Route, type RouteSettings } from './route';
import type { RouteObserver } from './route_observer';

export const TRANSITION_MS = 300;

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

/** How a route that left the stack is drawn until it goes: sliding out, or held at rest while the
 *  page that replaced it slides in over it. */
type ExitMode = 'slide' | 'hold';

interface ExitingRoute {
  route: Route;
  /** The stack index the route had; it is drawn there while it animates out. */
  index: number;
  mode: ExitMode;
}

export class NavigatorState {
  private history: Route[] = [];
  private exiting: ExitingRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot = 0;
  private initial: Route | null = null;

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

  /** The app's first route, which appears without a transition. */
  get initialRoute(): Route | null {
    return this.initial;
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

  private detach(route: Route, result: unknown, exit: ExitMode | null): void {
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    route.complete(result as never);
    if (exit && index >= 0) {
      // Popups always fade out; only pages can be held under the page that replaced them.
      this.exiting.push({ route, index, mode: route.isPageRoute ? exit : 'slide' });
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
    this.initial = route;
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
      // Kept in view under the new page until that has slid in, as a replaced page is.
      this.detach(old, result, 'hold');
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
      this.detach(below, undefined, below === previous ? 'hold' : null);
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
    this.detach(route, result, 'slide');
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
  const layers: { route: Route; exit: ExitMode | null }[] = live.map((route) => ({ route, exit: null }));
  for (const { route, index, mode } of navigator.exitingRoutes) {
    layers.splice(Math.min(index, layers.length), 0, { route, exit: mode });
  }
  const topPageIndex = findLastIndex(live, (r) => r.isPageRoute);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {layers.map(({ route, exit }) => {
          const liveIndex = live.indexOf(route);
          // A page covered by another page is hidden from input; popups leave the page below usable visually.
          const covered = exit === null && route.isPageRoute && liveIndex < topPageIndex;
          return (
            <RouteLayer
              key={route.key}
              route={route}
              exit={exit}
              covered={covered}
              initial={route === navigator.initialRoute}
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
  exit,
  covered,
  initial,
}: {
  route: Route;
  exit: ExitMode | null;
  covered: boolean;
  initial: boolean;
}): ReactNode {
  const exiting = exit !== null;
  // The app's first route and routes without a transition appear at rest; others start off-screen.
  // Decided once, when the route is first drawn.
  const [animated] = useState(() => !initial && !(route instanceof PageRoute && route.transition === 'none'));
  const [entered, setEntered] = useState(!animated);
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  // A newly covered page stays drawn while the page above slides in over it.
  const [coveredLong, setCoveredLong] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setCoveredLong(false);
      return;
    }
    const timer = setTimeout(() => setCoveredLong(true), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  const hidden = covered && coveredLong;
  const shown = entered && exit !== 'slide';
  // Built once per route: a push or pop redraws the layers, not the pages inside them.
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{route.buildContent()}</RouteContext.Provider>,
    [route],
  );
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
        transition: animated || exiting ? `transform ${TRANSITION_MS}ms ease-in-out` : undefined,
        visibility: hidden ? 'hidden' : undefined,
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
