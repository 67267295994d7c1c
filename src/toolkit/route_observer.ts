import type { Route } from './route';

/** What a screen hears about its own page route. */
export interface RouteAware {
  /** Its route was pushed (told at subscription, as the route is already on the stack). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A page route was pushed above it. */
  didPushNext?(): void;
  /** The page route above it was popped. */
  didPopNext?(): void;
}

/** Tells subscribers about their page routes; only transitions between two page routes count. */
export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
      for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPop?.();
    }
  }

  /** Replacements and removals are not reported to screens. */
  didReplace(_newRoute: Route, _oldRoute: Route): void {}
  didRemove(_route: Route, _previousRoute: Route | null): void {}
}
