// Web host pages (the web origin): agreements, orders, cart, notices, and the sibling app's download page.
import { type PathRoute, pathRoute, sendHtml } from './http';
import { renderWebPage, siblingDownloadPage } from './pages/web_pages';

export const webRoutes: PathRoute[] = [
  pathRoute('GET', '/pages/*', (ctx) => sendHtml(ctx, renderWebPage(ctx.pathname, ctx.query))),
  pathRoute('GET', '/download/index.html', (ctx) => sendHtml(ctx, siblingDownloadPage())),
];
