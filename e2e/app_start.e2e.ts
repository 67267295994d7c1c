/*
 * Drives a cold start of the app in a real browser and reads the sandbox server's record of
 * requests to prove what was, or was not, asked for. The first test gathers errors from two
 * sources, an array kept on the page's window and the console, and checks both after consent has
 * been given. The second needs no browser: it fetches the served page, finds the entry script in
 * it and looks at that script's first bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, sandboxControl, screenshot, shownRoutes } from './helpers';

/**
 * A refused lookup becomes null, which the start test takes to mean that nothing was requested on
 * that path.
 */
async function lastRequestQuery(path: string): Promise<Record<string, string> | null> {
  const response = await fetch(`${baseUrl()}/__sandbox/last-request?path=${encodeURIComponent(path)}`);
  if (!response.ok) return null;
  return ((await response.json()) as { query: Record<string, string> }).query;
}

describe('app start', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('starts cleanly on the splash page, filling the screen, and asks for consent before any advert', async () => {
    const { page, context } = await openPhone({
      init: async (ctx) => {
        // Runs in the page before its own scripts, so errors thrown during start are caught too.
        // The callback cannot reach the test's variables, hence the array on window.
        await ctx.addInitScript(() => {
          (window as unknown as { __startErrors: string[] }).__startErrors = [];
          window.addEventListener('error', (event) =>
            (window as unknown as { __startErrors: string[] }).__startErrors.push(String(event.message)),
          );
          window.addEventListener('unhandledrejection', (event) =>
            (window as unknown as { __startErrors: string[] }).__startErrors.push(String(event.reason)),
          );
        });
      },
    });
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.getByText('翠鹭易购', { exact: true }).waitFor();
    await page.getByText('服务协议和隐私政策').waitFor();

    // One page, the splash, with the consent question over it.
    const routes = await shownRoutes(page);
    // Names starting with a slash are pages; the dialog only adds to the total length.
    expect(routes.filter((name) => name.startsWith('/'))).toEqual(['/splash']);
    expect(routes.length).toBeGreaterThan(1);
    const frame = (await page.locator('#phone-frame').boundingBox())!;
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([0, 0, 390, 844]);
    // No advert before consent, nor anything else beyond the splash and the dialog: the main
    // mini-program's background update check waits for the answer.
    await page.waitForTimeout(600);
    expect(await page.locator('[data-simulated-ad]').count()).toBe(0);
    expect(await lastRequestQuery('video/upgradeInfo')).toBeNull();
    await screenshot(page, 'splash');
    await page.getByRole('button', { name: '同意并接受' }).click();
    await expect.poll(() => lastRequestQuery('video/upgradeInfo')).toMatchObject({ appId: '__VAD__O98V03U' });

    expect(
      await page.evaluate(() => (window as unknown as { __startErrors: string[] }).__startErrors),
    ).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("asks the browser to compile the entry script's functions while it streams in", async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text();
    // Drops a leading "./" or "/", so "./assets/a.js" yields "assets/a.js" and joins the base URL
    // with one slash.
    const entry = html.match(/<script type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1];
    expect(entry).toBeDefined();
    const code = await (await fetch(`${baseUrl()}/${entry}`)).text();
    // Before any code, so that it covers every function in the file.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});
