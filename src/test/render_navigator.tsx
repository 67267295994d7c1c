// Renders a root navigator with a given route table, without booting the app.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installContextDialogs } from '../app/context_dialogs';
import { navigatorKey } from '../core/globals';
import { createRouteGenerator } from '../router/route_generator';
import { type BuildContext, withDialogs } from '../toolkit/build_context';
import { HolderScope, HolderScopeProvider } from '../toolkit/holder_scope';
import { BARRIER_GUARD_MS, NavigatorState, NavigatorView } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import type { RouteObserver } from '../toolkit/route_observer';
import { SnackBarHost } from '../toolkit/snack_bar';

export function renderNavigator(
  table: Record<string, () => ReactNode>,
  initialRoute: string,
  observers: RouteObserver[] = [],
) {
  const scope = new HolderScope();
  const navigator = new NavigatorState(
    createRouteGenerator(new Map(Object.entries(table))),
    (settings) => new PageRoute(() => <div>unknown</div>, settings),
    observers,
  );
  installContextDialogs();
  const context: BuildContext = withDialogs({
    mounted: true,
    navigator,
    route: null,
    read: (type) => scope.read(type),
  });
  navigatorKey.attach(navigator, context);
  navigator.setInitialRoute(initialRoute);
  const view = render(
    <HolderScopeProvider scope={scope}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </HolderScopeProvider>,
  );
  return { ...view, navigator, context, scope };
}

/** Lets route transitions finish (they take 300 ms). */
export async function settle(ms = 350): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** A tap outside the topmost popup, once its barrier takes taps (not as part of the opening double tap). */
export async function tapOutside(): Promise<void> {
  await settle(BARRIER_GUARD_MS);
  fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
}
