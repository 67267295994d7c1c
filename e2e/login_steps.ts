// Steps of the sign-in browser tests: the login screen reached as a member finds it, a password
// or SMS-code login (dragging the slider captcha), and the switching screen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SHELL_BUILT_MS, sandboxControl, screenshot, shownRoutes, signedIn } from './helpers';

export const pageRoutes = async (page: Page) =>
  (await shownRoutes(page)).filter((name) => name.startsWith('/'));

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.web-toast', { hasText: text }).first().waitFor();
}

/** From the profile tab, as a signed-out member finds the login screen. */
export async function openLoginFromProfile(page: Page): Promise<void> {
  await page.locator('[data-route="/home"]').waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('未登录用户').click();
  await page.locator('[data-route="/login"]').waitFor();
}

export async function openSwitching(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '切换账号' }).click();
  await page.locator('[data-route="/insteadLogin"]').waitFor();
}

export const login = (page: Page) => page.locator('[data-route="/login"]').last();

export async function agree(page: Page): Promise<void> {
  const tick = login(page).getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
}

export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await login(page).getByLabel('手机号', { exact: true }).fill(phone);
  await login(page).getByLabel('密码', { exact: true }).fill(password);
  await agree(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
}

export async function expectSignedInShell(page: Page): Promise<void> {
  await expect.poll(() => pageRoutes(page)).toEqual(['/home']);
  await expect.poll(() => signedIn(page), { timeout: SHELL_BUILT_MS }).toBe(true);
}

/** Opens the captcha and slides the piece into its hole with the mouse. */
export async function solveCaptcha(page: Page, shot?: string): Promise<void> {
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  const frame = page.frameLocator('iframe.aliyun-code-dialog');
  const knob = frame.locator('#knob');
  await knob.waitFor();
  await expect.poll(() => frame.locator('body').getAttribute('data-puzzle-id')).toBeTruthy();
  // The loading indicator goes once the page has drawn its puzzle.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  const puzzleId = await frame.locator('body').getAttribute('data-puzzle-id');
  const hole = (await sandboxControl(`captcha/puzzles/${puzzleId}`, undefined, 'GET')) as {
    x: number;
    width: number;
    pieceWidth: number;
  };
  if (shot) await screenshot(page, shot);
  const knobBox = (await knob.boundingBox())!;
  const trackBox = (await frame.locator('#track').boundingBox())!;
  const travel = ((trackBox.width - knobBox.width) * hole.x) / (hole.width - hole.pieceWidth);
  const y = knobBox.y + knobBox.height / 2;
  const startX = knobBox.x + knobBox.width / 2;
  // Hovering first waits until the knob, not something over it, takes the pointer.
  await knob.hover();
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(startX + (travel * step) / 12, y + (step % 3));
  await page.mouse.up();
  await toast(page, '验证通过');
}

export async function smsCodeFor(phone: string): Promise<string> {
  const sent = (await sandboxControl(`sms-code?phone=${phone}`, undefined, 'GET')) as { code: string | null };
  if (!sent.code) throw new Error(`no SMS code was sent to ${phone}`);
  return sent.code;
}

/** From a login screen in password mode (or, with `shots`, already in code mode). */
export async function smsLogin(page: Page, phone: string, shots = false): Promise<void> {
  if (!shots) await login(page).getByRole('button', { name: '短信验证码登录' }).click();
  await login(page).getByLabel('手机号', { exact: true }).fill(phone);
  await solveCaptcha(page, shots ? 'login_captcha' : undefined);
  await toast(page, '验证码已发送');
  const codeButton = login(page).locator('.code-button');
  await expect.poll(() => codeButton.textContent()).toMatch(/^\d{1,2}$/);
  if (shots) await screenshot(page, 'login_sms_countdown');
  await login(page)
    .getByLabel('验证码', { exact: true })
    .fill(await smsCodeFor(phone));
  await agree(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
}
