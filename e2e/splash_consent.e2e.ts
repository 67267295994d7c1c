/*
 * Follows the first run of the app through the consent dialog to the splash advert, the home route
 * or the closed app. The phone is opened with an optional setup step that puts advert settings on
 * the window before the app's own scripts run. Consent is then judged by the value in localStorage
 * as well as by the screen. Two tests agree, at the second and at the first step, and one refuses
 * at both.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPhone, sandboxControl, screenshot } from './helpers';

const CONSENT_KEY = 'CapacitorStorage.is_agree_privacy';

/**
 * Gives null until something is stored. The key goes in as an argument because the function runs
 * in the page, where this module's constants do not exist.
 */
async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);
}

/**
 * Returns a function for the phone opener to run on the new context. An init script runs again on
 * each page load, so the settings also hold after a reload.
 */
function adNetwork(options: Record<string, unknown>) {
  return async (context: BrowserContext) => {
    await context.addInitScript((o) => {
      (window as unknown as { __adnet: unknown }).__adnet = o;
    }, options);
  };
}

describe('splash and consent', () => {
  beforeEach(async () => {
    await sandboxControl('reset');
  });

  it('asks on the first run, in two steps, and agreeing on the second step stores consent', async () => {
    const { page, context } = await openPhone({ init: adNetwork({ splashMs: 60_000 }) });
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('《服务协议》').first().waitFor();
    await screenshot(page, 'consent_step1');
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByText('确认提示').waitFor();
    await page.getByText('，否则将退出应用。', { exact: false }).waitFor();
    await screenshot(page, 'consent_step2');
    await page.getByRole('button', { name: '同意并继续' }).click();
    // Polled, as the write may finish a little after the click returns.
    await expect.poll(() => storedConsent(page)).toBe('true');
    // The SDK starts and the splash advert shows over 90 % of the screen.
    await page.getByText('跳过').waitFor();
    await screenshot(page, 'splash_advert');
    // A later run asks no more.
    await page.reload();
    await page.getByText('跳过').waitFor();
    // The advert is already up, so the run is past the point where it would have asked.
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);
    // Closing the advert goes to the home route.
    await page.getByText('跳过').click();
    await page.locator('[data-route="/home"]').waitFor();
    await context.close();
  });

  it('"同意并接受" stores consent, and a failed SDK start goes straight home', async () => {
    const { page, context } = await openPhone({ init: adNetwork({ startFails: true }) });
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.locator('[data-route="/home"]').waitFor();
    // Read once, without polling: consent must already be stored when home appears.
    expect(await storedConsent(page)).toBe('true');
    await context.close();
  });

  it('"暂不同意" then "退出应用" closes the app and stores nothing', async () => {
    const { page, context } = await openPhone();
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '退出应用' }).click();
    await page.getByTestId('app-closed').waitFor();
    // Refusing leaves the key absent, not set to "false", which is why the reload asks again from
    // the first step.
    expect(await storedConsent(page)).toBeNull();
    await page.reload();
    await page.getByText('服务协议和隐私政策').waitFor();
    await context.close();
  });
});
