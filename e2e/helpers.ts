// Shared steps of the browser tests: a phone-sized page on a fresh profile, sandbox controls,
// and screenshots for a person to look at. Each test file has a sandbox and a browser of its
// own (e2e/file_sandbox.ts starts them), so that files run side by side.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type MemberState, type SandboxClient, sandboxClient } from '../sandbox/control_client';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { launchChromium } from './chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The narrowest phone the screens are laid out for. */
export const NARROW_PHONE = { width: 360, height: 740 };
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

let browser: Browser | null = null;
let running: Sandbox | null = null;

/** Starts this file's sandbox on random ports, serving the build in `distDir`. */
export async function startFileSandbox(distDir: string): Promise<void> {
  running = await startSandbox({ port: 0, distDir, quiet: true });
}

export async function stopFileSandbox(): Promise<void> {
  await closeBrowser();
  await running?.close();
  running = null;
}

function fileSandbox(): Sandbox {
  if (!running) throw new Error('no sandbox for this file: e2e/file_sandbox.ts starts it before the tests');
  return running;
}

export function baseUrl(): string {
  return fileSandbox().url;
}

/** The origin of the web host's and the mini-programs' pages (not the app's). */
export function webOrigin(): string {
  return fileSandbox().webOrigin;
}

/** The typed control client of the file's sandbox; every call throws on an answer outside 2xx. */
export function sandbox(): SandboxClient {
  return sandboxClient(baseUrl());
}

/** A control under "/__sandbox/" (JSON in and out); throws on an answer outside 2xx. */
export function sandboxControl(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  return sandbox().control(method, path, body);
}

/** A fresh profile (no stored consent, token or device id) at a phone-sized viewport. */
export async function openPhone(
  options: {
    path?: string;
    init?: (context: BrowserContext) => Promise<void>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  browser ??= await launchChromium();
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await options.init?.(context);
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${options.path ?? '/'}`);
  return { page, context };
}

async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * Resolves once the navigator is at rest: no route is leaving, none waits to slide in, and no
 * short transition or animation (a route's slide, a dialog's fade, a toast, a bar's move) is
 * still running. Endless ones (spinners) and long scenes (the watering) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (longest) => {
      if (document.querySelector('[data-exiting]')) return false;
      // A pushed route is drawn off-screen first and starts its slide two frames later.
      for (const layer of document.querySelectorAll<HTMLElement>('.route-page'))
        if (/translateX\((?!0(px)?\))/.test(layer.style.transform)) return false;
      for (const dialog of document.querySelectorAll<HTMLElement>(
        ':is(.route-dialog, .route-sheet) > [role="dialog"]',
      ))
        if (dialog.style.opacity === '0' || dialog.style.transform === 'translateY(100%)') return false;
      return document.getAnimations().every((animation) => {
        if (animation.playState !== 'running') return true;
        const end = animation.effect?.getComputedTiming().endTime;
        return typeof end !== 'number' || !Number.isFinite(end) || end > longest;
      });
    },
    SHORT_ANIMATION_MS,
    { polling: 'raf' },
  );
}

/** The longest transition or animation that `settled` waits for. */
const SHORT_ANIMATION_MS = 1000;

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await settled(page);
  await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}.png`) });
}

/** Starts the next page load with consent already given and the ad network configured. */
export function returningMember(adnet: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  return async (context: BrowserContext) => {
    await context.addInitScript(
      ({ adnetOptions, entries }) => {
        (window as unknown as { __adnet: unknown }).__adnet = adnetOptions;
        if (localStorage.getItem('CapacitorStorage.is_agree_privacy') === null) {
          localStorage.setItem('CapacitorStorage.is_agree_privacy', 'true');
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      },
      { adnetOptions: adnet, entries: stored },
    );
  };
}

/** The routes the navigator draws, bottom to top, leaving out those on their way out: pages by
 *  their names, dialogs and sheets by theirs ("" when unnamed). */
export function shownRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]:not([data-exiting])')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route') ?? ''));
}

/** How long the shell may take to build the tabs not shown: it does so once the app is idle,
 *  within a few seconds on a busy machine. */
export const SHELL_BUILT_MS = 10_000;

/** Whether the profile tab's header names a member rather than "未登录用户". The shell builds
 *  the tabs not shown once the app is idle (`SHELL_BUILT_MS`), so the header can then be read
 *  whichever tab is shown. */
export async function signedIn(page: Page): Promise<boolean> {
  const header = page.locator('[data-route="/home"]:not([data-exiting])').last().getByTestId('member-header');
  if ((await header.count()) === 0) return false;
  return !((await header.textContent()) ?? '').includes('未登录用户');
}

/** A freshly seeded sandbox without notices, so that no notice dialog covers the tabs. */
export async function resetSandboxWithoutNotices(): Promise<void> {
  await sandbox().reset();
  await sandbox().clearNotices();
}

/** A returning member, signed out, who has seen the latest notice (so no notice covers the shell).
 *  The ad network fails to start, so the shell comes at once. */
export async function openReturningPhone(): Promise<{ page: Page; context: BrowserContext }> {
  return openPhone({ init: returningMember({ startFails: true }, { noticetime: await latestNoticeTime() }) });
}

/** A phone that starts with a demo member's sign-in stored, once the shell shows that member;
 *  `stored` adds other preferences (a "noticetime", say). */
export async function openSignedInPhone(
  phone: string,
  password: string,
  adnet: Record<string, unknown> = {},
  stored: Record<string, string> = {},
  viewport?: { width: number; height: number },
): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const login = await demoLogin(phone, password);
  const opened = await openPhone({
    viewport,
    init: returningMember(adnet, {
      token: login.token,
      user_info: JSON.stringify(login.userInfo),
      ...stored,
    }),
  });
  await opened.page.locator('[data-route="/home"]').waitFor();
  await expect.poll(() => signedIn(opened.page), { timeout: SHELL_BUILT_MS }).toBe(true);
  return { ...opened, token: login.token };
}

/** A member who is not real-name verified is reminded when the shell builds the farm (and each
 *  time its tab is chosen); "取消" answers the reminder. */
export async function dismissRealNameReminder(page: Page): Promise<void> {
  const reminder = page.locator('.alert-dialog', { hasText: '请先完成实名认证' });
  await reminder.waitFor();
  await reminder.getByRole('button', { name: '取消' }).click();
  await reminder.waitFor({ state: 'detached' });
}

export function memberState(id: number): Promise<MemberState> {
  return sandbox().member(id);
}

export function demoLogin(phone: string, password: string): Promise<{ token: string; userInfo: unknown }> {
  return sandbox().demoLogin(phone, password);
}

/** The stored "noticetime" of a member who has seen the latest notice (so no notice covers the shell). */
export async function latestNoticeTime(): Promise<string> {
  return String(await sandbox().latestNoticeTime());
}
