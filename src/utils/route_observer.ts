import { RouteObserver } from '../toolkit/route_observer';

/** The app-wide observer of page routes; the navigator's only observer. */
export const routeObserver = new RouteObserver();
