import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, sandboxControl, screenshot } from './helpers';

describe('app start', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });
  afterAll(closeBrowser);

  it('opens on the splash page at a phone-sized viewport, filling the screen', async () => {
    const { page, context } = await openPhone();
    await page.getByText('翠鹭易购', { exact: true }).waitFor();
    const frame = await page.locator('#phone-frame').boundingBox();
    expect(frame?.width).toBe(390);
    await screenshot(page, 'splash');
    await context.close();
  });
});
