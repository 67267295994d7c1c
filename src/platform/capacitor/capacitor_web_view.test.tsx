/*
 * Runs the web view backend against a plugin held in memory. Calls travel from the backend into
 * the recorded `calls`, and events travel back through `emit` to the listeners the backend
 * registered. The backend creates its native view asynchronously and its other view calls wait for
 * that, so the tests await a controller call before they read `calls` or emit. View ids come from
 * a counter shared by the whole module, so the id is taken from the recorded `create` call and not
 * assumed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewListener } from '../web_view';
import { type CuiluWebViewPlugin, createCapacitorWebView } from './capacitor_web_view';

/** The host plugin in memory: recorded calls one way, emitted events the other. */
function fakePlugin({ failCreate = false } = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const calls: { method: string; options: Record<string, unknown> }[] = [];
  // Options default to an empty object because `getStatusBarHeight` is called without any. The
  // call is recorded before the failure check, so a refused `create` is still listed.
  const record =
    (method: string, answer: unknown = undefined) =>
    async (options: Record<string, unknown> = {}) => {
      calls.push({ method, options });
      // Being thrown inside an async function, this arrives as a rejected promise. Only `create`
      // fails; the other methods keep answering.
      if (method === 'create' && failCreate) throw new Error('plugin CuiluWebView not implemented');
      return answer;
    };
  const plugin = {
    create: record('create'),
    setFrame: record('setFrame'),
    loadUrl: record('loadUrl'),
    evaluateJavascript: record('evaluateJavascript'),
    canGoBack: record('canGoBack', { value: true }),
    goBack: record('goBack'),
    reload: record('reload'),
    dispose: record('dispose'),
    getStatusBarHeight: record('getStatusBarHeight', { value: 24 }),
    addListener: vi.fn(async (event: string, listener: (e: unknown) => void) => {
      // One listener per event name is enough: a backend registers once for all its views and
      // routes by `viewId`. A second registration of the same event would replace the first.
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  } as unknown as CuiluWebViewPlugin;
  // Runs the listener synchronously and does nothing when none is registered, so an event emitted
  // too early is lost without a sign.
  const emit = (event: string, payload: Record<string, unknown>) => listeners.get(event)?.(payload);
  return { plugin, calls, emit };
}

function recordingListener() {
  const heard: unknown[][] = [];
  const listener: WebViewListener = {
    onNavigationRequest: (url) => heard.push(['navigationRequest', url]),
    onUrlNotLoaded: (url) => heard.push(['urlNotLoaded', url]),
    onPageStarted: (url) => heard.push(['pageStarted', url]),
    onPageFinished: (url) => heard.push(['pageFinished', url]),
    // The description is left out, so expectations do not depend on the wording of an error.
    onResourceError: (error) => heard.push(['resourceError', error.code, error.isForMainFrame]),
    onChannelMessage: (channel, message, pageUrl) => heard.push(['channel', channel, message, pageUrl]),
  };
  return { listener, heard };
}

const script = {
  source: "localStorage.setItem('token', 'x');",
  effect: { kind: 'statusBarHeight' as const, height: 0 },
};

describe('the host web view', () => {
  it('sends the settings and calls for its own view, and hears only its own events', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const backend = createCapacitorWebView(plugin);
    const mine = recordingListener();
    const other = recordingListener();
    const box = document.createElement('div');
    const view = backend.create({
      box,
      userAgent: 'UA',
      channels: ['FlutterChannel'],
      listener: mine.listener,
    });
    backend.create({ box, userAgent: 'UA', channels: ['FlutterChannel'], listener: other.listener });
    view.loadUrl('https://web.example/pages/cart/cart');
    // `loadUrl` returns no promise. Both calls wait for the same creation and continue in the
    // order they were made, so once this one resolves the `loadUrl` call is recorded too.
    await view.runJavaScript(script, { onlyOnOrigin: 'https://web.example' });
    expect(await view.canGoBack()).toBe(true);
    // `find` returns the first `create`, which belongs to the view made first, the one `mine`
    // listens to.
    const created = calls.find((c) => c.method === 'create')!.options;
    expect(created).toMatchObject({ userAgent: 'UA', channels: ['FlutterChannel'] });
    const viewId = created.viewId as number;
    expect(calls.find((c) => c.method === 'loadUrl')!.options).toEqual({
      viewId,
      url: 'https://web.example/pages/cart/cart',
    });
    expect(calls.find((c) => c.method === 'evaluateJavascript')!.options).toEqual({
      viewId,
      script: script.source,
      onlyOnOrigin: 'https://web.example',
    });

    emit('pageStarted', { viewId, url: 'https://web.example/a' });
    emit('channelMessage', {
      viewId,
      channel: 'FlutterChannel',
      message: 'return_flutter',
      pageUrl: 'https://web.example/a',
    });
    // A channel the view was not made with, and a message that is not text, are dropped.
    emit('channelMessage', {
      viewId,
      channel: 'ImageSaver',
      message: 'AAAA',
      pageUrl: 'https://web.example/a',
    });
    emit('channelMessage', {
      viewId,
      channel: 'FlutterChannel',
      message: 7,
      pageUrl: 'https://web.example/a',
    });
    // Comparing the whole list proves both that the two valid events arrived in order and that the
    // dropped messages left nothing behind.
    expect(mine.heard).toEqual([
      ['pageStarted', 'https://web.example/a'],
      ['channel', 'FlutterChannel', 'return_flutter', 'https://web.example/a'],
    ]);
    expect(other.heard).toEqual([]);
  });

  it('after dispose nothing reaches the host or the page any more', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const backend = createCapacitorWebView(plugin);
    const { listener, heard } = recordingListener();
    const view = backend.create({
      box: document.createElement('div'),
      userAgent: 'UA',
      channels: [],
      listener,
    });
    // Waits until the view exists and the event listeners are registered. Without it the later
    // `emit` would find no listener, and the empty `heard` would prove nothing.
    await view.canGoBack();
    const viewId = calls.find((c) => c.method === 'create')!.options.viewId;
    view.dispose();
    view.loadUrl('https://web.example/');
    // The plugin would answer true, so false can only be the fallback for a disposed view.
    // Awaiting it also gives the earlier `loadUrl` its turn to be dropped.
    expect(await view.canGoBack()).toBe(false);
    emit('pageFinished', { viewId, url: 'https://web.example/' });
    // `dispose` returns before the host call is made, because that call is chained on the creation
    // promise; hence the polling.
    await vi.waitFor(() => expect(calls.map((c) => c.method)).toContain('dispose'));
    expect(calls.map((c) => c.method)).not.toContain('loadUrl');
    expect(heard).toEqual([]);
  });

  it('a host without the plugin shows as a load error', async () => {
    const { plugin } = fakePlugin({ failCreate: true });
    const { listener, heard } = recordingListener();
    const view = createCapacitorWebView(plugin).create({
      box: document.createElement('div'),
      userAgent: 'UA',
      channels: [],
      listener,
    });
    expect(await view.canGoBack()).toBe(false);
    // The error is reported before the creation promise settles to false, so it is already here
    // when `canGoBack` answers. The -1 is the backend's code for an unknown error.
    expect(heard).toEqual([['resourceError', -1, true]]);
    // The status bar height needs no view, so it works on a plugin whose `create` fails.
    expect(await createCapacitorWebView(plugin).statusBarHeight()).toBe(24);
  });
});
