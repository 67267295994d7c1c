// The route table: every full-screen page reached by name. Pages load on first use so the
// start-up bundle stays small.
import { lazy, type ReactNode, Suspense } from 'react';
import { fillParent } from '../core/styles';
import { colors } from '../core/theme';
import { NotFoundPage } from '../pages/not_found_page';

export type RouteBuilder = () => ReactNode;

/** A page that loads on first use (kept out of the start-up bundle). */
export function lazyPage(load: () => Promise<{ default: () => ReactNode }>): RouteBuilder {
  const Page = lazy(load);
  return () => (
    <Suspense fallback={<div style={{ ...fillParent, background: colors.white }} />}>
      <Page />
    </Suspense>
  );
}

// The tab shell and its three tabs are one chunk, fetched while the splash shows, so the shell
// appears with no wait when the splash leaves.
const loadHomeShell = () => import('../tarbar_page/bottom_navigation_page');

export function preloadHomeShell(): void {
  void loadHomeShell();
}

export const routes: Readonly<Record<string, RouteBuilder>> = {
  '/login': lazyPage(() => import('../pages/login/login_page')),
  '/setting': lazyPage(() => import('../pages/setting/setting_page')),
  '/notfound': () => <NotFoundPage />,
  '/videoBalance': lazyPage(() => import('../pages/video_balance/video_balance_page')),
  '/home': lazyPage(loadHomeShell),
  '/webview': lazyPage(() => import('../pages/webview/webview_page')),
  '/insteadLogin': lazyPage(() => import('../pages/login/instead_login_page')),
  '/permissionExample': lazyPage(() => import('../pages/permission_example/permission_example_page')),
};
