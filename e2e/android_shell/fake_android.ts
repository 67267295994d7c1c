// The native side of the Android app, scripted for the Android-shell browser test. The synced
// bundle (android/app/src/main/assets/public) is served at Capacitor's origin https://localhost
// with Capacitor's own native-bridge.js injected into every HTML page as the Android bridge
// injects it; this class plays the Java side of `window.androidBridge`: it answers the stock
// plugins the app uses (preferences, secure storage, app, device, filesystem with its native
// download, CapacitorHttp, …) and, unless left out, the host plugins of docs/android_host.md.
// Every address a request goes to is recorded, native or from the page.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';

export const CAPACITOR_ORIGIN = 'https://localhost';
const ROOT = resolve(import.meta.dirname, '..', '..');
export const SYNCED_PUBLIC = resolve(ROOT, 'android/app/src/main/assets/public');
const NATIVE_BRIDGE = resolve(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
// biome-ignore lint/suspicious/noExplicitAny: a plugin call's options are JSON each method reads its own way
type Options = Record<string, any>;
/** A plugin method: resolves with its result, or throws a `NativeRejection`. */
type Method = (options: Options, call: { callbackId: string }) => unknown;

/** What `call.reject(message, code)` sends. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.apk': 'application/vnd.android.package-archive',
};

export interface FakeAndroidOptions {
  /** The service hosts (origins) and where the test's sandbox answers for each. */
  services: Record<string, string>;
  /** Register the host plugins ("CuiluChannels", …); false leaves only the stock plugins. */
  hostPlugins?: boolean;
  /** Answers of the ad SDK's start: "failed" (the default host), "success", or "never". */
  adStart?: 'failed' | 'success' | 'never';
  /** Preferences stored before the app starts. */
  preferences?: Record<string, string>;
}

export class FakeAndroid {
  /** Every address requested, from the page or natively, with how. */
  readonly requests: Array<{ via: 'page' | 'native' | 'download'; url: string }> = [];
  readonly toasts: string[] = [];
  readonly hostCalls: Array<{ channel: string; method: string; args: Json }> = [];
  readonly exitCalls: string[] = [];
  /** The frames given to the in-app web page's native view, by `create` and `setFrame`. */
  readonly webViewFrames: Array<{ left: number; top: number; width: number; height: number }> = [];
  /** Native downloads still running (a download the app abandoned runs on, as on a phone). */
  downloadsRunning = 0;
  readonly files: string;
  private readonly plugins = new Map<string, Map<string, Method>>();
  private readonly listeners = new Map<string, string[]>();
  private readonly retained = new Map<string, Json[]>();
  private readonly replies = new Map<string, (reply: Options) => void>();
  private readonly preferences: Map<string, string>;
  private readonly secure = new Map<string, string>();
  private page: Page | null = null;
  private nextEventId = 1;
  /** What the scripted ad SDK does when the app asks for a rewarded video. */
  rewardedAd: ((args: Options) => Promise<void>) | null = null;

  constructor(
    private readonly options: FakeAndroidOptions,
    filesRoot: string,
  ) {
    this.files = filesRoot;
    for (const dir of ['cache', 'files', 'documents']) mkdirSync(join(filesRoot, dir), { recursive: true });
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.installStockPlugins();
    if (options.hostPlugins !== false) this.installHostPlugins();
  }

  // ---------- the web view ----------

  /** Serves the synced bundle at https://localhost and routes the service hosts to the sandbox. */
  async attach(context: BrowserContext): Promise<Page> {
    // Registered first, so matched last: anything not routed below is a request to a foreign host.
    await context.route('**/*', (route) => {
      this.requests.push({ via: 'page', url: route.request().url() });
      return route.abort('addressunreachable');
    });
    for (const origin of Object.keys(this.options.services)) {
      await context.route(`${origin}/**`, (route) => this.forward(route));
    }
    await context.route(`${CAPACITOR_ORIGIN}/**`, (route) => this.serveLocal(route));
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const post = w.__androidBridgePost as (message: string) => void;
      // What the Java side puts in the page: the message handler and the two interfaces that
      // tell native-bridge.js whether to patch fetch and cookies (they are off in this app).
      w.androidBridge = { postMessage: (message: string) => post(message) };
      w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
      w.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
    });
    await context.exposeBinding('__androidBridgePost', ({ frame }, message: string) => {
      void this.onMessage(frame, message);
    });
    this.page = await context.newPage();
    return this.page;
  }

  private async serveLocal(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    this.requests.push({ via: 'page', url: url.href });
    let path = decodeURIComponent(url.pathname);
    if (path.startsWith('/_capacitor_file_/')) {
      const file = path.slice('/_capacitor_file_'.length);
      if (!file.startsWith(`${this.files}/`) || !existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({
        status: 200,
        body: readFileSync(file),
        contentType: 'application/octet-stream',
      });
    }
    if (path === '/' || !extname(path)) path = '/index.html';
    const file = resolve(SYNCED_PUBLIC, `.${path}`);
    if (!file.startsWith(SYNCED_PUBLIC) || !existsSync(file)) return route.fulfill({ status: 404 });
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    if (type !== 'text/html')
      return route.fulfill({ status: 200, body: readFileSync(file), contentType: type });
    // As WebViewLocalServer does: Capacitor's script right after <head>.
    const html = readFileSync(file, 'utf8').replace(
      '<head>',
      `<head>\n<script type="text/javascript">${this.injectedScript()}</script>\n`,
    );
    return route.fulfill({ status: 200, body: html, contentType: 'text/html' });
  }

  /** JSInjector's script: the global, the server address, native-bridge.js and the plugin headers. */
  private injectedScript(): string {
    const headers = [...this.plugins].map(([name, methods]) => ({
      name,
      methods: [...methods.keys(), 'addListener', 'removeListener', 'removeAllListeners'].map((method) =>
        method === 'addListener' || method === 'removeListener'
          ? { name: method }
          : { name: method, rtype: 'promise' },
      ),
    }));
    return [
      'window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = '${CAPACITOR_ORIGIN}';`,
      readFileSync(NATIVE_BRIDGE, 'utf8'),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n\n');
  }

  /** The sandbox behind a service host, or null for any other address. */
  private target(url: string): string | null {
    const parsed = new URL(url);
    const backend = this.options.services[parsed.origin];
    return backend ? `${backend}${parsed.pathname}${parsed.search}` : null;
  }

  private async forward(route: Route): Promise<void> {
    const request = route.request();
    this.requests.push({ via: 'page', url: request.url() });
    const target = this.target(request.url());
    if (!target) return route.abort('addressunreachable');
    const response = await fetch(target, {
      method: request.method(),
      headers: Object.fromEntries(
        Object.entries(await request.allHeaders()).filter(
          ([name]) => !name.startsWith(':') && name !== 'host',
        ),
      ),
      body: ['GET', 'HEAD'].includes(request.method()) ? undefined : (request.postData() ?? undefined),
    });
    return route.fulfill({
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: Buffer.from(await response.arrayBuffer()),
    });
  }

  // ---------- the bridge ----------

  private async onMessage(frame: Frame, text: string): Promise<void> {
    // Capacitor runs plugins for the main frame only ("Plugin execution is allowed in Main Frame only").
    if (!this.page || frame !== this.page.mainFrame()) return;
    const message = JSON.parse(text) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Options;
    };
    if (message.type === 'js.error') return;
    const { callbackId, pluginId, methodName, options } = message;
    if (methodName === 'addListener') {
      const key = `${pluginId}:${options.eventName}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      const waiting = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of waiting)
        await this.send(callbackId, pluginId, 'addListener', { success: true, data, save: true });
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}:${options.eventName}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    const method = this.plugins.get(pluginId)?.get(methodName);
    try {
      if (!method) throw new NativeRejection(`${methodName} is not implemented`, 'UNIMPLEMENTED');
      const data = await method(options, { callbackId });
      await this.send(callbackId, pluginId, methodName, { success: true, data: (data ?? {}) as Json });
    } catch (error) {
      const { message: text, code } = error as NativeRejection;
      await this.send(callbackId, pluginId, methodName, {
        success: false,
        error: code === undefined ? { message: text } : { message: text, code },
      });
    }
  }

  private async send(
    callbackId: string,
    pluginId: string,
    methodName: string,
    result: Options,
  ): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    await page
      .mainFrame()
      .evaluate(
        (answer) =>
          (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(answer),
        {
          callbackId,
          pluginId,
          methodName,
          save: result.save ?? false,
          ...result,
        },
      )
      .catch(() => {
        // The page went away meanwhile.
      });
  }

  /** `notifyListeners(event, data, retainUntilConsumed)` of a plugin. */
  async notify(pluginId: string, eventName: string, data: Json, retain = false): Promise<void> {
    const key = `${pluginId}:${eventName}`;
    const listening = this.listeners.get(key) ?? [];
    if (listening.length === 0) {
      if (retain) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const id of listening)
      await this.send(id, pluginId, 'addListener', { success: true, data, save: true });
  }

  /** The system back button, as Capacitor's App plugin reports it. */
  pressBack(): Promise<void> {
    return this.notify('App', 'backButton', { canGoBack: false });
  }

  private plugin(name: string, methods: Record<string, Method>): void {
    this.plugins.set(name, new Map(Object.entries(methods)));
  }

  // ---------- stock plugins ----------

  private installStockPlugins(): void {
    const ok = () => ({});
    this.plugin('Preferences', {
      configure: ok,
      get: ({ key }) => ({ value: this.preferences.get(key) ?? null }),
      set: ({ key, value }) => void this.preferences.set(key, value),
      remove: ({ key }) => void this.preferences.delete(key),
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => void this.preferences.clear(),
    });
    this.plugin('SecureStorage', {
      internalGetItem: ({ prefixedKey }) => ({ data: this.secure.get(prefixedKey) ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void this.secure.set(prefixedKey, data),
      internalRemoveItem: ({ prefixedKey }) => ({ success: this.secure.delete(prefixedKey) }),
      clearItemsWithPrefix: ({ _prefix }) => {
        for (const key of [...this.secure.keys()]) if (key.startsWith(_prefix ?? '')) this.secure.delete(key);
      },
      getPrefixedKeys: ({ prefix }) => ({
        keys: [...this.secure.keys()].filter((key) => key.startsWith(prefix ?? '')),
      }),
    });
    this.plugin('App', {
      getInfo: () => ({ name: '翠鹭易购', id: 'com.cuilu.app', build: '10000', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => void this.exitCalls.push('exitApp'),
      minimizeApp: () => void this.exitCalls.push('minimizeApp'),
    });
    this.plugin('Device', {
      getInfo: () => ({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'Google',
        model: 'Pixel 8',
        isVirtual: true,
        webViewVersion: '130.0',
      }),
      getId: () => ({ identifier: 'a1b2c3d4e5f60718' }),
      getLanguageCode: () => ({ value: 'zh' }),
    });
    this.plugin('Toast', { show: ({ text }) => void this.toasts.push(text) });
    this.plugin('StatusBar', {
      setBackgroundColor: ok,
      setOverlaysWebView: ok,
      show: ok,
      hide: ok,
      setStyle: ok,
    });
    this.plugin('ScreenOrientation', {
      lock: ok,
      unlock: ok,
      orientation: () => ({ type: 'portrait-primary' }),
    });
    this.plugin('AppLauncher', { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) });
    this.plugin('Clipboard', { write: ok, read: () => ({ value: '', type: 'text/plain' }) });
    const granted = () => ({
      camera: 'granted',
      photos: 'granted',
      publicStorage: 'granted',
      publicStorage13Plus: 'granted',
    });
    this.plugin('Camera', { checkPermissions: granted, requestPermissions: granted });
    this.plugin('Media', { checkPermissions: granted, requestPermissions: granted });
    this.plugin('CapacitorHttp', { request: (options) => this.nativeRequest(options) });
    this.installFilesystem();
  }

  private async nativeRequest(options: Options): Promise<Json> {
    this.requests.push({ via: 'native', url: options.url });
    const target = this.target(options.url);
    if (!target)
      throw new NativeRejection(
        `Unable to resolve host "${new URL(options.url).hostname}"`,
        'UnknownHostException',
      );
    const response = await fetch(target, {
      method: options.method,
      headers: options.headers,
      body: options.data ?? undefined,
    });
    const headers = Object.fromEntries(response.headers);
    const bytes = Buffer.from(await response.arrayBuffer());
    let data: Json;
    if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
      data = bytes.toString('base64');
    else if ((headers['content-type'] ?? '').includes('application/json')) {
      try {
        data = JSON.parse(bytes.toString('utf8')) as Json;
      } catch {
        data = bytes.toString('utf8');
      }
    } else data = bytes.toString('utf8');
    return { status: response.status, headers, url: options.url, data };
  }

  /** An absolute path of the fake device for a plugin path and directory. */
  private devicePath(path: string, directory?: string): string {
    const base =
      directory === undefined
        ? ''
        : join(
            this.files,
            { CACHE: 'cache', DATA: 'files', LIBRARY: 'files', DOCUMENTS: 'documents' }[directory] ??
              'unknown',
          );
    const clean = path.replace(/^file:\/\//, '');
    const full = directory === undefined ? clean : join(base, clean);
    if (!full.startsWith(this.files)) throw new NativeRejection('path outside the app', 'OS-PLUG-FILE-0008');
    return full;
  }

  private installFilesystem(): void {
    const missing = () => new NativeRejection('File does not exist', 'OS-PLUG-FILE-0008');
    this.plugin('Filesystem', {
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
      getUri: ({ path, directory }) => ({ uri: `file://${this.devicePath(path ?? '', directory)}` }),
      mkdir: ({ path, directory }) => void mkdirSync(this.devicePath(path, directory), { recursive: true }),
      stat: ({ path, directory }) => {
        const file = this.devicePath(path, directory);
        if (!existsSync(file)) throw missing();
        const info = statSync(file);
        return {
          type: info.isDirectory() ? 'directory' : 'file',
          size: info.size,
          mtime: info.mtimeMs,
          uri: `file://${file}`,
        };
      },
      readdir: ({ path, directory }) => {
        const dir = this.devicePath(path, directory);
        if (!existsSync(dir)) throw missing();
        return {
          files: readdirSync(dir, { withFileTypes: true }).map((entry) => ({
            name: entry.name,
            type: entry.isDirectory() ? 'directory' : 'file',
            uri: `file://${join(dir, entry.name)}`,
          })),
        };
      },
      writeFile: ({ path, directory, data, recursive }) => {
        const file = this.devicePath(path, directory);
        if (recursive) mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(data, 'base64'));
        return { uri: `file://${file}` };
      },
      readFile: ({ path, directory }) => {
        const file = this.devicePath(path, directory);
        if (!existsSync(file)) throw missing();
        return { data: readFileSync(file).toString('base64') };
      },
      deleteFile: ({ path, directory }) => {
        const file = this.devicePath(path, directory);
        if (!existsSync(file)) throw missing();
        rmSync(file);
      },
      rename: ({ from, to, directory, toDirectory }) =>
        void renameSync(this.devicePath(from, directory), this.devicePath(to, toDirectory ?? directory)),
      downloadFile: (options) => this.download(options),
    });
  }

  /** The filesystem plugin's download: streamed to its file, progress every chunk, and (as the
   *  plugin does) a rejection without a code whose message is "Error downloading file: " and the
   *  Java exception's; an HTTP error status is a FileNotFoundException naming the address. */
  private async download(options: Options): Promise<Json> {
    this.downloadsRunning++;
    try {
      return await this.streamDownload(options);
    } finally {
      this.downloadsRunning--;
    }
  }

  private async streamDownload(options: Options): Promise<Json> {
    const { url } = options;
    this.requests.push({ via: 'download', url });
    const target = this.target(url);
    if (!target)
      throw new NativeRejection(`Error downloading file: Unable to resolve host "${new URL(url).hostname}"`);
    const response = await fetch(target, { headers: options.headers });
    if (response.status >= 400 || !response.body) throw new NativeRejection(`Error downloading file: ${url}`);
    const file = this.devicePath(options.path, options.directory ?? 'Download');
    const total = Number(response.headers.get('content-length') ?? 0);
    const out = await open(file, 'w');
    let bytes = 0;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        await out.write(chunk);
        bytes += chunk.byteLength;
        if (options.progress)
          await this.notify('Filesystem', 'progress', { url, bytes, contentLength: total });
      }
    } finally {
      await out.close();
    }
    return { path: file };
  }

  // ---------- host plugins ----------

  private installHostPlugins(): void {
    const ok = () => ({});
    this.plugin('CuiluChannels', {
      invokeMethod: ({ channel, method, args }) => {
        this.hostCalls.push({ channel, method, args });
        return this.hostMethod(channel, method, args ?? null);
      },
      sendMessage: ({ channel, message }) => {
        this.hostCalls.push({ channel, method: 'sendMessage', args: message });
        return { value: null };
      },
      reply: (reply) => {
        this.replies.get(String(reply.id))?.(reply);
        this.replies.delete(String(reply.id));
      },
    });
    this.plugin('CuiluSystemUi', { setOrientation: ok, setSystemUiMode: ok, setBarColors: ok });
    // No ad SDK: no advert view can be made.
    const noView = () => {
      throw new NativeRejection('广告SDK未启动', 'error');
    };
    this.plugin('CuiluPlatformViews', { create: noView, setFrame: ok, dispose: ok });
    const keepFrame = ({ frame }: Options) => void this.webViewFrames.push(frame);
    this.plugin('CuiluWebView', {
      create: keepFrame,
      setFrame: keepFrame,
      loadUrl: ok,
      evaluateJavascript: ok,
      canGoBack: () => ({ value: false }),
      goBack: ok,
      reload: ok,
      dispose: ok,
      getStatusBarHeight: () => ({ value: 24 }),
    });
    this.plugin('CuiluAppSettings', { open: () => ({ opened: true }) });
  }

  private hostMethod(channel: string, method: string, args: Options | null): Json {
    if (channel === 'zj_android/sdk_method') {
      if (method === 'start') {
        const answer = this.options.adStart ?? 'failed';
        if (answer !== 'never') {
          // Events follow the command, never inside it.
          setTimeout(
            () =>
              void this.adEvent({
                type: 12,
                action: answer === 'success' ? 'onStartSuccess' : 'onStartFailed',
                code: answer === 'success' ? 0 : 50001,
              }),
            20,
          );
        }
      }
      if (method === 'loadRewardedAd' && args) {
        const play = this.rewardedAd;
        setTimeout(
          () =>
            void (play
              ? play(args)
              : this.adEvent({ type: 2, action: 'onAdError', code: 40020, msg: '无广告' })),
          20,
        );
      }
      if (method === 'interstitial')
        setTimeout(() => void this.adEvent({ type: 3, action: 'onAdError', code: 40020 }), 20);
      return { value: null };
    }
    if (channel === 'com.cuilu/package_launcher') {
      switch (method) {
        case 'getDeviceId':
          return { value: 'android-a1b2c3d4' };
        case 'getDeviceInfo':
          return { value: { deviceId: 'android-a1b2c3d4', deviceBrand: 'Google', deviceModel: 'Pixel 8' } };
        case 'getUniMPVersion':
          return { value: '{}' };
        case 'openUniMP':
        case 'openUrl':
        case 'openApp':
        case 'installApk':
          return { value: true };
        case 'installUniMP':
          return { value: false };
        case 'closeUniMP':
        case 'startQRCodeScanner':
          return { value: null };
      }
    }
    throw new NativeRejection(`No implementation for ${method} on ${channel}`, 'notImplemented');
  }

  /** An event of the ad SDK on "zj_android/sdk_message", answered by the app through `reply`. */
  adEvent(message: Json): Promise<Options> {
    return this.hostEvent('message', { channel: 'zj_android/sdk_message', message });
  }

  /** A host → app call on "uniMPEvent" ("to_login", "update_userInfos"). */
  uniMpEvent(method: string): Promise<Options> {
    return this.hostEvent('methodCall', { channel: 'uniMPEvent', method, args: null });
  }

  private hostEvent(event: 'message' | 'methodCall', data: Record<string, Json>): Promise<Options> {
    const id = `host-${this.nextEventId++}`;
    const replied = new Promise<Options>((resolveReply) => this.replies.set(id, resolveReply));
    void this.notify('CuiluChannels', event, { id, ...data }, true);
    return replied;
  }
}

/** The bytes of a file of the fake device (read from the host's disk). */
export function deviceFile(path: string): Buffer {
  return readFileSync(path);
}
