// Routes on the root navigator's stack: page routes (full screen, kept mounted while covered)
// and popup routes (dialogs, bottom sheets).
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

export type PopGuard = { canPop: () => boolean; onPopInvoked?: (didPop: boolean, result: unknown) => void };

let nextRouteKey = 1;

export abstract class Route<T = unknown> {
  readonly key = `route-${nextRouteKey++}`;
  readonly settings: RouteSettings;
  navigator: NavigatorState | null = null;
  /** Set when the route has left the stack (popped or removed). */
  isDisposed = false;
  // Untyped so that a Route<T> can stand where a Route<unknown> is expected.
  private resolveResult!: (value: unknown) => void;
  /** Completes with the pop result when the route leaves the stack. */
  readonly popped: Promise<T | undefined>;
  readonly popGuards = new Set<PopGuard>();

  constructor(settings?: Partial<RouteSettings>) {
    this.settings = { name: settings?.name ?? null, arguments: settings?.arguments ?? null };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  abstract readonly isPageRoute: boolean;
  abstract buildContent(): ReactNode;

  /** True while this route is the top of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }

  get isActive(): boolean {
    return !this.isDisposed && this.navigator !== null;
  }

  /** Whether a pop of this route may go ahead (a back-refusing scope says no). */
  willPop(): boolean {
    for (const guard of this.popGuards) if (!guard.canPop()) return false;
    return true;
  }

  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of this.popGuards) guard.onPopInvoked?.(didPop, result);
  }

  complete(result: unknown): void {
    this.isDisposed = true;
    this.resolveResult(result);
  }
}

export type Transition = 'slide' | 'none';

export class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
  constructor(
    readonly builder: () => ReactNode,
    settings?: Partial<RouteSettings>,
    readonly transition: Transition = 'slide',
  ) {
    super(settings);
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

export type PopupKind = 'dialog' | 'bottomSheet';

export interface PopupOptions {
  kind?: PopupKind;
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; dialogs default to black at 54 %. */
  barrierColor?: string;
  /** Label for assistive technology and tests. */
  barrierLabel?: string;
}

export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;
  readonly kind: PopupKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;

  constructor(
    readonly builder: (route: PopupRoute<T>) => ReactNode,
    options: PopupOptions = {},
    settings?: Partial<RouteSettings>,
  ) {
    super(settings);
    this.kind = options.kind ?? 'dialog';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierLabel = options.barrierLabel ?? 'Dismiss';
  }

  buildContent(): ReactNode {
    return this.builder(this);
  }

  /** Closes exactly this popup (not whatever is on top). */
  close(result?: T): void {
    this.navigator?.removeRoute(this, result);
  }
}
