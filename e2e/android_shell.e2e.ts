// The bundle as the Android app ships it: an Android-mode build with the tests' service hosts,
// synced into android/app/src/main/assets/public by `npx cap sync android`, served at Capacitor's
// origin with Capacitor's own native-bridge.js, and a scripted native side that speaks the host
// contract (e2e/android_shell/fake_android.ts). The service hosts lead to this file's sandbox.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type SandboxClient, sandboxClient } from '../sandbox/control_client';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { ANDROID_MODE, TEST_SERVICE_HOSTS } from '../scripts/android_hosts';
import {
  CAPACITOR_ORIGIN,
  FakeAndroid,
  type FakeAndroidOptions,
  SYNCED_PUBLIC,
} from './android_shell/fake_android';
import { launchChromium } from './chromium';
import { PHONE_VIEWPORT, screenshot, settled } from './helpers';

/**
 * Builds and syncs the bundle once, then shares one sandbox and one browser among the tests.
 * openAndroid resets the sandbox, lets the test prepare it, and loads the app on a new
 * FakeAndroid, which maps the service hosts to the sandbox's local ports. Tests drive the page
 * through locators and read the native side from the calls, requests and toasts that the phone
 * records. After each test the recorded addresses are checked for foreign hosts, which covers the
 * phones that openAndroid has put in the shared list.
 */
const ROOT = resolve(import.meta.dirname, '..');
const API = TEST_SERVICE_HOSTS.VITE_API_HOST;
const WEB = TEST_SERVICE_HOSTS.VITE_WEB_HOST;
const VERSION = TEST_SERVICE_HOSTS.VITE_VERSION_HOST;
/**
 * Compared with URL.origin, so each entry has to be a bare origin: a path or a trailing slash
 * would never match.
 */
const ALLOWED_ORIGINS = new Set([CAPACITOR_ORIGIN, API, WEB, VERSION]);

let sandbox: Sandbox;
let appBackend: string;
let webBackend: string;
let control: SandboxClient;
let browser: Browser;
let filesRoot: string;
let phones: FakeAndroid[] = [];

// The order matters: the sync copies what the build has just produced, and the sandbox must be
// listening before its ports can be read. In the build's environment the test hosts are spread
// last, so they win over variables of the same name from the shell.
beforeAll(async () => {
  // The phone's bundle, synced as `npm run build:android` does it, with hosts of the test's own.
  execFileSync('npx', ['vite', 'build', '--mode', ANDROID_MODE], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, ...TEST_SERVICE_HOSTS },
  });
  execFileSync('npx', ['cap', 'sync', 'android'], { cwd: ROOT, stdio: 'ignore' });
  // Port 0 lets the system choose a free port, so the real addresses are put together afterwards
  // from the running sandbox.
  sandbox = await startSandbox({
    port: 0,
    distDir: null,
    quiet: true,
    // Absolute addresses it hands out (pictures, packages) name the service hosts.
    publicOrigin: API,
    publicWebOrigin: WEB,
  });
  // Its own addresses: `url` names the public one.
  appBackend = `http://127.0.0.1:${sandbox.port}`;
  webBackend = `http://127.0.0.1:${sandbox.webPort}`;
  // Talks straight to the local port and not through a phone, so the tests' own control calls
  // never show up in phone.requests.
  control = sandboxClient(appBackend);
  browser = await launchChromium();
  // Each phone gets a directory of its own under this root, and afterAll removes them all in one
  // go.
  filesRoot = mkdtempSync(join(tmpdir(), 'cuilu-android-'));
}, 120_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set.
  await browser?.close();
  await sandbox?.close();
  if (filesRoot) rmSync(filesRoot, { recursive: true, force: true });
});

afterEach(() => {
  // Every request of every test went to the app's own files or to a configured service host.
  for (const phone of phones) {
    // The phone only records and refuses a foreign request, which the app might survive without a
    // visible sign; this check turns it into a failed test.
    const foreign = phone.requests.filter(({ url }) => !ALLOWED_ORIGINS.has(new URL(url).origin));
    expect(foreign).toEqual([]);
  }
  phones = [];
});

/**
 * Opens the app on a new phone and returns both sides of it. The reset and the clearing of notices
 * come before prepare, so that the updates and faults a test sets there are not wiped. Options
 * cannot name services, which keeps the host mapping the same for every phone.
 */
async function openAndroid(
  options: Omit<FakeAndroidOptions, 'services'> = {},
  {
    viewport = PHONE_VIEWPORT,
    prepare,
  }: { viewport?: typeof PHONE_VIEWPORT; prepare?: () => Promise<void> } = {},
): Promise<{ page: Page; phone: FakeAndroid }> {
  await control.reset();
  await control.clearNotices();
  // Has to finish before the page loads, because the app asks for updates and fetches the
  // mini-program package as it starts.
  await prepare?.();
  const phone = new FakeAndroid(
    { services: { [API]: appBackend, [VERSION]: appBackend, [WEB]: webBackend }, ...options },
    mkdtempSync(join(filesRoot, 'device-')),
  );
  // Listed before the page loads, so the requests are checked even if the opening fails.
  phones.push(phone);
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // Puts the routes, the bridge script and the message binding in place; a page loaded earlier
  // would find neither the bundle nor the native side.
  const page = await phone.attach(context);
  await page.goto(`${CAPACITOR_ORIGIN}/`);
  return { page, phone };
}

/**
 * The phone stores these in its constructor, before the app runs, so the consent question of a
 * first start does not hold up the home page.
 */
const RETURNING = { preferences: { is_agree_privacy: 'true' } };

/** A returning phone, signed out, on the login screen opened from the profile tab. */
async function openAndroidLogin(): Promise<{ page: Page; phone: FakeAndroid }> {
  const opened = await openAndroid(RETURNING);
  await opened.page.locator('[data-route="/home"]').waitFor();
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await opened.page.getByText('未登录用户').click();
  await opened.page.locator('[data-route="/login"]').waitFor();
  return opened;
}

/**
 * Needs the tab bar on screen and nobody signed in, since it starts from the signed-out label on
 * the profile tab. It returns once the login screen has gone, so callers can go on as the member.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('未登录用户').click();
  const login = page.locator('[data-route="/login"]').last();
  await login.getByLabel('手机号', { exact: true }).fill('13800138000');
  await login.getByLabel('密码', { exact: true }).fill('cuilu123');
  const tick = login.getByRole('checkbox');
  // A click toggles the box, so one that is already ticked must be left alone.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
}

describe('the synced bundle under Capacitor’s Android bridge', () => {
  it('is the Android build with the service hosts, without the browser’s stand-ins', () => {
    const bundle = readFileSync(resolve(SYNCED_PUBLIC, 'index.html'), 'utf8');
    expect(bundle).toContain('class="native-screen"');
    const scripts = execFileSync('ls', [resolve(SYNCED_PUBLIC, 'assets')], { encoding: 'utf8' });
    expect(scripts).not.toMatch(/install_web_stand_ins|jsQR|permission_system|web_toast/);
    expect(existsSync(resolve(SYNCED_PUBLIC, 'captcha/aliyuncode.html'))).toBe(true);
  });

  it('asks for consent, then the splash moves on to the tab shell when the ad SDK fails to start', async () => {
    // No stored preferences make this a first start. The phone's default answer to the ad SDK's
    // start is onStartFailed, sent 20 ms after the call.
    const { page, phone } = await openAndroid();
    await page.getByText('服务协议和隐私政策').waitFor();
    await screenshot(page, 'android_consent');
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await screenshot(page, 'android_home');
    // arrayContaining ignores order and further calls: both calls must have been made, whatever
    // else the app asked for.
    expect(phone.hostCalls.map((c) => `${c.channel} ${c.method}`)).toEqual(
      expect.arrayContaining(['zj_android/sdk_method initWithoutStart', 'zj_android/sdk_method start']),
    );
    // API and version requests went natively to their hosts (the version check once idle).
    const native = () => phone.requests.filter((r) => r.via === 'native').map((r) => new URL(r.url).origin);
    expect(native()).toContain(API);
    // Polled, with the list filtered afresh each time, because this request goes out later than
    // the API ones.
    await expect.poll(native, { timeout: 10_000 }).toContain(VERSION);
    expect(phone.toasts.filter((text) => text.startsWith('网络连接错误'))).toEqual([]);
  });

  // In the first case no CuiluChannels plugin is registered, so the start cannot be delivered. In
  // the second the call itself returns, but no start event follows. Either way the splash gets no
  // word from the SDK and has to move on by itself.
  it.each([
    ['without any host plugin', { hostPlugins: false }],
    ['whose ad SDK never answers the start', { adStart: 'never' as const }],
  ])('the splash still moves on with a host %s', async (_name, options) => {
    const { page } = await openAndroid({ ...RETURNING, ...options });
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
  });

  it('goes back through the App plugin’s back-button event', async () => {
    const { page, phone } = await openAndroidLogin();
    await settled(page);
    // This event is not retained: sent before the app listens for it, it would be lost.
    await phone.pressBack();
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    // exitCalls records both exitApp and minimizeApp, so an empty list means that back closed the
    // login screen and left the app open.
    expect(phone.exitCalls).toEqual([]);
  });

  it('lays the in-app web page’s native view below the page’s load bar', async () => {
    const { page, phone } = await openAndroidLogin();
    await page.getByText('《用户协议》').first().click();
    await expect.poll(() => phone.webViewFrames.length).toBeGreaterThan(0);
    const bar = (await page.locator('.webview-progress').boundingBox())!;
    // A bar without height would let the last check pass with the native view lying right over the
    // bar's place.
    expect(bar.height).toBeGreaterThan(0);
    await settled(page);
    // Every create and setFrame adds a frame, so only the last one, read after the page has
    // settled, counts. A bar at y 80 with height 2 would need a top of 82.
    expect(phone.webViewFrames.at(-1)!.top).toBe(bar.y + bar.height);
  });

  // The captcha runs in an iframe, and the phone ignores bridge messages from any frame but the
  // main one. The app therefore has to make the request on the iframe's behalf.
  it('has the captcha page’s requests made natively by the app, not by the page', async () => {
    const { page, phone } = await openAndroidLogin();
    const login = page.locator('[data-route="/login"]').last();
    await login.getByRole('button', { name: '短信验证码登录' }).click();
    await login.getByLabel('手机号', { exact: true }).fill('13800138000');
    await login.getByRole('button', { name: '获取验证码' }).click();
    const captcha = page.frameLocator('iframe.aliyun-code-dialog');
    await captcha.locator('body[data-puzzle-id]').waitFor();
    await screenshot(page, 'android_captcha');
    const captchaCalls = phone.requests.filter((r) => r.url.includes('/api/captcha/'));
    // Comparing the whole list also rules out a second request or one sent by the page.
    expect(captchaCalls).toEqual([{ via: 'native', url: `${API}/api/captcha/puzzle` }]);
  });

  it('waters the farm with a rewarded video the scripted ad SDK plays', async () => {
    const { page, phone } = await openAndroid(RETURNING);
    // The script below claims the reward right after opening the session, with no watching time in
    // between.
    await control.setAdnet({ minWatchMs: 0 });
    await page.locator('[data-route="/home"]').waitFor();
    await signIn(page);
    const before = (await control.member(1001)).watering.times;
    // Must be set before the tap: the phone reads it when loadRewardedAd arrives, and without a
    // script it answers with onAdError.
    phone.rewardedAd = async (args) => {
      // As the ad network does: its server credits the watch, then the SDK reports it.
      const session = await control.request<{ sessionId: string }>('POST', '/__adnet/sessions', {
        posId: args.posId,
        userId: args.userId,
        extra: args.extra,
      });
      // adEvent resolves when the app has replied, so each event is dealt with before the next is
      // sent.
      await phone.adEvent({ type: 2, action: 'onAdShow' });
      // Credited before onAdReward is sent, so the count is already up when the app hears of the
      // reward.
      await control.request('POST', `/__adnet/sessions/${session.sessionId}/reward`, {});
      await phone.adEvent({ type: 2, action: 'onAdReward' });
      await phone.adEvent({ type: 2, action: 'onAdClose' });
    };
    await page.getByRole('tab', { name: '农场' }).click();
    await page.getByTestId('task-page').waitFor();
    await page.getByRole('button', { name: '浇水' }).click();
    await page.getByTestId('watering-scene').waitFor();
    expect((await control.member(1001)).watering.times).toBe(before + 1);
    const load = phone.hostCalls.find((c) => c.method === 'loadRewardedAd');
    // The extra value is the device id that the phone returns from getDeviceId, and the member's
    // number travels as a string.
    expect(load?.args).toMatchObject({ userId: '1001', extra: 'android-a1b2c3d4' });
  });

  it('opens a mini-program through the channel and signs out when it asks', async () => {
    const { page, phone } = await openAndroid(RETURNING);
    await page.locator('[data-route="/home"]').waitFor();
    await signIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('member-header').click();
    await expect
      .poll(() => phone.hostCalls.find((c) => c.method === 'openUniMP')?.args)
      .toMatchObject({
        appId: '__VAD__O98V03U',
      });
    // extraData crosses the channel as JSON text, so it is parsed before its fields are compared.
    const open = (phone.hostCalls.find((c) => c.method === 'openUniMP')?.args ?? {}) as { extraData: string };
    expect(JSON.parse(open.extraData)).toMatchObject({
      token: expect.stringMatching(/^Bearer \S+/),
      importType: 'cuilu',
    });
    // Resolves with the app's reply, so this shows that the app handled the call, and the next
    // line shows what came of it.
    expect(await phone.uniMpEvent('to_login')).toMatchObject({ kind: 'success' });
    await page.locator('[data-route="/login"]').waitFor();
  });

  it('downloads an update natively into the cache and hands it to the installer', async () => {
    const { page, phone } = await openAndroid(RETURNING, {
      prepare: () =>
        control.publishUpdate({ version: '1.3.0', contents: '1. 修复已知问题', isMandatory: true }),
    });
    // A mandatory update has this heading; the optional ones in the tests below are titled
    // differently.
    await page.getByRole('heading', { name: '发现新版本' }).waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect
      .poll(() => phone.hostCalls.find((c) => c.method === 'installApk')?.args, { timeout: 20_000 })
      .toBeTruthy();
    const install = phone.hostCalls.find((c) => c.method === 'installApk');
    const { filePath } = (install?.args ?? {}) as { filePath: string };
    expect(filePath).toMatch(new RegExp(`^${phone.files}/cache/Download/cuilu_update_\\d+\\.apk$`));
    // An APK is a ZIP archive, and those begin with the letters PK, so the file holds a package
    // and not an error text.
    expect(readFileSync(filePath).subarray(0, 2).toString('latin1')).toBe('PK');
    // The main mini-program's package comes the same native way at start-up.
    const downloads = phone.requests.filter((r) => r.via === 'download').map((r) => new URL(r.url));
    // The expected list repeats API once for each download, so every origin is checked without
    // fixing how many there are.
    expect(downloads.map((url) => url.origin)).toEqual(downloads.map(() => API));
    expect(downloads.filter((url) => url.pathname.endsWith('.apk'))).toHaveLength(1);
    // One entry means that the APK is alone in the folder. The trim drops the newline that ls ends
    // with, which would otherwise split off an empty second entry.
    expect(
      execFileSync('ls', [`${phone.files}/cache/Download`], { encoding: 'utf8' })
        .trim()
        .split('\n'),
    ).toHaveLength(1);
  });

  it('abandons a download dismissed with the back button and leaves no file behind', async () => {
    // The size and the two-second duration keep the download going long enough for back to be
    // pressed in the middle of it.
    const { page, phone } = await openAndroid(RETURNING, {
      prepare: () =>
        control.publishUpdate({
          version: '1.3.0',
          isMandatory: false,
          sizeBytes: 256 * 1024,
          downloadMs: 2000,
        }),
    });
    await page.getByRole('heading', { name: '版本更新' }).waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByText(/下载中 \d+%/).waitFor();
    // The first digit must be 1 to 9, so 0% does not match: some bytes have arrived before the
    // download is abandoned.
    await expect.poll(() => page.getByRole('button', { name: /下载中 [1-9]\d*%/ }).count()).toBe(1);
    await phone.pressBack();
    await page.getByRole('heading', { name: '版本更新' }).waitFor({ state: 'detached' });
    // The native download outlives the dialog, so the folder is looked at only after it has ended,
    // and polled because the removal may come a little later.
    await expect.poll(() => phone.downloadsRunning, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => readdirSync(`${phone.files}/cache/Download`)).toEqual([]);
    expect(phone.hostCalls.filter((c) => c.method === 'installApk')).toEqual([]);
  });

  it('tells a refused download apart from the rest', async () => {
    // Filled in by prepare, where the version is first known, and needed again for the expected
    // toast.
    let wgt = '';
    const { page, phone } = await openAndroid(RETURNING, {
      prepare: async () => {
        await control.publishUpdate({ version: '1.3.0', isMandatory: false });
        await control.setFault({ path: '/download/cuilu_1.3.0.apk', status: 500 });
        // The main mini-program's package, which the app fetches at start.
        const info = await control.request<{ data: { version: string } }>(
          'GET',
          '/api/video/upgradeInfo?appId=__VAD__O98V03U',
        );
        // Built from the version the sandbox itself reports, so the fault falls on the very path
        // the app will fetch.
        wgt = `/packages/__VAD__O98V03U/${info.data.version}.wgt`;
        await control.setFault({ path: wgt, status: 500 });
      },
    });
    // An HTTP error rejects the download with a message that names the address and has no code.
    // toContain on a list wants an equal entry, so the whole toast text has to match.
    await expect.poll(() => phone.toasts).toContain(`服务器错误: ${API}${wgt} (null)`);
    await page.getByRole('heading', { name: '版本更新' }).waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('下载失败: 服务器错误，请稍后重试').first().waitFor();
    await page.getByRole('button', { name: '重新下载' }).waitFor();
    // Neither refusal may be reported with the general request-failure message.
    expect(phone.toasts.filter((text) => text.startsWith('请求失败'))).toEqual([]);
  });

  it('draws no phone frame on a wide screen', async () => {
    const { page } = await openAndroid(RETURNING, { viewport: { width: 1024, height: 768 } });
    await page.locator('[data-route="/home"]').waitFor();
    const frame = await page.locator('#phone-frame').boundingBox();
    // The frame element fills the 1024 by 768 viewport from its corner, with no margin left around
    // it.
    expect(frame).toMatchObject({ x: 0, y: 0, width: 1024, height: 768 });
    await screenshot(page, 'android_wide_screen');
  });
});
