// The root navigator: one stack of page routes and popup routes. Pages below the top stay
// mounted (and keep their state); pages slide in from the right over 300 ms, ease-in-out.
import {
  createContext,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { fillParent } from '../core/styles';
import { colors } from '../core/theme';
import { debugPrint, withoutPersonalData } from '../utils/debug_log';
import { PageRoute, PopupRoute, type Route, type RouteSettings } from './route';
import type { RouteObserver } from './route_observer';

export const TRANSITION_MS = 300;

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

/** How a route that left the stack is drawn until it goes: sliding (or fading) out, or held at
 *  rest while the page that replaced it slides in over it. */
type ExitMode = 'slide' | 'hold';

interface ExitingRoute {
  route: Route;
  mode: ExitMode;
}

/** How long a route takes to leave: a page or a held route the page slide, a sheet its own
 *  slide, a dialog its fade. */
export function exitDuration(route: Route, mode: ExitMode): number {
  if (mode === 'hold' || route.isPageRoute) return TRANSITION_MS;
  return route instanceof PopupRoute && route.kind === 'bottomSheet' ? TRANSITION_MS : POPUP_TRANSITION_MS;
}

export class NavigatorState {
  private history: Route[] = [];
  private exiting: ExitingRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot = 0;
  private initial: Route | null = null;
  /** Draw order of every route on or leaving the stack: later pushes draw above earlier ones. */
  private readonly drawOrder = new WeakMap<Route, number>();
  private nextDrawOrder = 0;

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
    this.drawOrder.set(route, this.nextDrawOrder++);
  }

  /** Where a route is drawn among the others (live and leaving). */
  drawOrderOf(route: Route): number {
    return this.drawOrder.get(route) ?? -1;
  }

  private detach(route: Route, result: unknown, exit: ExitMode | null): void {
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    route.complete(result as never);
    if (exit && index >= 0) {
      this.exiting.push({ route, mode: exit });
      setTimeout(
        () => {
          this.exiting = this.exiting.filter((e) => e.route !== route);
          route.navigator = null;
          this.changed();
        },
        exitDuration(route, exit),
      );
    } else {
      route.navigator = null;
    }
  }

  /** Index of the top page route: it and the popups above it are what the screen shows. */
  private visibleFrom(): number {
    for (let i = this.history.length - 1; i >= 0; i--) if (this.history[i].isPageRoute) return i;
    return 0;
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
    // What is on screen now (the top page and any dialog over it) stays drawn until the new page
    // has slid in over it; pages further down are hidden already and go at once.
    const visibleFrom = this.visibleFrom();
    this.attach(route);
    this.history.push(route);
    for (const observer of this.observers) observer.didPush(route, previous);
    for (let i = this.history.length - 2; i >= 0; i--) {
      const below = this.history[i];
      if (predicate(below)) break;
      const next = this.history[i - 1] ?? null;
      this.detach(below, undefined, i >= visibleFrom ? 'hold' : null);
      for (const observer of this.observers) observer.didRemove(below, next);
    }
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Pops the top route. At the last route it does what the system back does there. */
  pop(result?: unknown): void {
    const top = this.history.at(-1);
    if (!top) return;
    this.removeRoute(top, result);
  }

  /** Removes one route from anywhere in the stack (with its exit animation when it is on top).
   *  The last route is never removed: the stack would be empty and the screen blank. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.history.indexOf(route);
    if (index < 0) return;
    if (this.history.length === 1) {
      this.atLastRoute(route, result);
      return;
    }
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

  /** The system back at the last route: a back-refusing scope keeps it, else the app closes. */
  private atLastRoute(route: Route, result: unknown): void {
    route.notifyPopInvoked(false, result);
    if (route.willPop()) this.onSystemPop();
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: RoutePredicate): void {
    while (this.history.length > 1 && !predicate(this.history.at(-1)!)) this.pop();
  }
}

export const POPUP_TRANSITION_MS = 150;
/**
 * A barrier closes its popup only after this long: the second tap of a double tap on a button
 * that opened the popup lands on the fresh barrier and must not close it at once.
 */
export const BARRIER_GUARD_MS = 300;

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

/** Size of the screen the app is drawn on; a change rebuilds every page at the new scale. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Draws the stack. Every live route stays mounted; routes that leave animate out first. */
export function NavigatorView({
  navigator,
  screenSize,
}: {
  navigator: NavigatorState;
  screenSize?: ScreenSize;
}): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const live = navigator.routes;
  const top = live.at(-1) ?? null;
  const layers: { route: Route; exit: ExitMode | null }[] = [
    ...live.map((route) => ({ route, exit: null })),
    ...navigator.exitingRoutes.map(({ route, mode }) => ({ route, exit: mode })),
  ].sort((a, b) => navigator.drawOrderOf(a.route) - navigator.drawOrderOf(b.route));
  const topPageIndex = findLastIndex(live, (r) => r.isPageRoute);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ ...fillParent, overflow: 'hidden' }}>
        {layers.map(({ route, exit }) => {
          const liveIndex = live.indexOf(route);
          return (
            <RouteLayer
              key={route.key}
              route={route}
              exit={exit}
              // A page under another page is hidden once that has slid in.
              covered={exit === null && route.isPageRoute && liveIndex < topPageIndex}
              // Whatever lies under the top route takes no focus, keys or taps (a dialog's page too).
              underTop={exit === null && route !== top}
              initial={route === navigator.initialRoute}
              screenSize={screenSize}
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

/** Taps reach a route's buttons only while it is the top route: not while it closes (a double tap
 *  on "确定" runs once), nor while another route lies above it. */
function ignoreUnlessCurrent(route: Route) {
  return (event: SyntheticEvent) => {
    if (route.isCurrent) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

/** Focus goes back to where it was before the route came, once the route leaves. */
function useFocusReturn(layer: RefObject<HTMLElement | null>, exiting: boolean): void {
  const [before] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    if (!exiting) return;
    const active = document.activeElement;
    const focusInside = active === null || active === document.body || !!layer.current?.contains(active);
    if (!focusInside) return;
    if (before?.isConnected && before !== document.body && !before.closest('[inert],[data-exiting]')) {
      before.focus({ preventScroll: true });
    } else if (active instanceof HTMLElement && active !== document.body) {
      active.blur();
    }
  }, [exiting, before, layer]);
}

function RouteLayer({
  route,
  exit,
  covered,
  underTop,
  initial,
  screenSize,
}: {
  route: Route;
  exit: ExitMode | null;
  covered: boolean;
  underTop: boolean;
  initial: boolean;
  screenSize?: ScreenSize;
}): ReactNode {
  const exiting = exit !== null;
  const layerRef = useRef<HTMLDivElement>(null);
  useFocusReturn(layerRef, exiting);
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
  const width = screenSize?.width;
  const height = screenSize?.height;
  // Built once per route and screen size: a push or pop redraws the layers, not the pages inside
  // them; a resized screen redraws the pages at the new scale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is what the pages read through Adapt
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{route.buildContent()}</RouteContext.Provider>,
    [route, width, height],
  );
  const guard = useMemo(() => ignoreUnlessCurrent(route), [route]);
  // A leaving route keeps taking the taps that land on it (and drops them), so that they never
  // fall through to the route that is now on top; a route under the top one is inert.
  const layerState: LayerState = {
    'aria-hidden': exiting ? true : undefined,
    'data-exiting': exiting ? '' : undefined,
    inert: underTop ? true : undefined,
    onClickCapture: guard,
  };
  if (route instanceof PopupRoute) {
    return (
      <PopupLayer route={route} shown={shown} layerRef={layerRef} layerState={layerState}>
        {content}
      </PopupLayer>
    );
  }
  return (
    <div
      ref={layerRef}
      className="route-page"
      data-route={route.settings.name ?? ''}
      {...layerState}
      style={{
        ...fillParent,
        background: colors.white,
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

type LayerState = {
  'aria-hidden': boolean | undefined;
  'data-exiting': string | undefined;
  inert: boolean | undefined;
  onClickCapture: (event: SyntheticEvent) => void;
};

function PopupLayer({
  route,
  shown,
  layerRef,
  layerState,
  children,
}: {
  route: PopupRoute;
  shown: boolean;
  layerRef: RefObject<HTMLDivElement | null>;
  layerState: LayerState;
  children: ReactNode;
}) {
  const sheet = route.kind === 'bottomSheet';
  const duration = sheet ? TRANSITION_MS : POPUP_TRANSITION_MS;
  const dialogRef = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => performance.now());
  // Focus moves into the popup, so that keys (Enter, Tab) act on it and not on the page below.
  // In the next frame: focusing lays the page out at once, and within the commit it would make one
  // long task of the popup's build and that layout; the frame lays it out anyway.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const dialog = dialogRef.current;
      if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={layerRef}
      className={sheet ? 'route-sheet' : 'route-dialog'}
      role="presentation"
      data-route={route.settings.name ?? ''}
      {...layerState}
      style={{ ...fillParent, display: 'flex', flexDirection: 'column' }}
    >
      {/* The barrier is for the pointer only: readers and keys close a dialog by its own buttons or
          the system back, as a modal barrier has no place in the reading order. */}
      <div
        className="modal-barrier"
        aria-hidden="true"
        data-testid="modal-barrier"
        onClick={() => {
          if (performance.now() - openedAt < BARRIER_GUARD_MS) return;
          if (route.barrierDismissible && route.isCurrent) route.close();
        }}
        style={{
          ...fillParent,
          background: route.barrierColor,
          opacity: shown ? 1 : 0,
          transition: `opacity ${duration}ms linear`,
        }}
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{
          position: 'relative',
          margin: sheet ? 'auto 0 0 0' : 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          opacity: sheet || shown ? 1 : 0,
          transform: sheet ? (shown ? 'translateY(0)' : 'translateY(100%)') : undefined,
          transition: sheet ? `transform ${duration}ms ease-out` : `opacity ${duration}ms linear`,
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
  // A user name to fill in (a phone number) is personal data.
  return withoutPersonalData(args);
}
