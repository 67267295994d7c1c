import { logRouteRequest } from '../toolkit/navigator';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/route';
import type { RouteBuilder } from './routes';

/** Turns a name and its arguments into a sliding page route; nothing for an unknown name. */
export function createRouteGenerator(table: ReadonlyMap<string, RouteBuilder>) {
  return (settings: RouteSettings): Route | null => {
    const builder = table.get(settings.name ?? '');
    logRouteRequest(settings);
    if (!builder) return null;
    return new PageRoute(builder, settings);
  };
}
