/*
 * Exercises both directions of the channel bridge against an in-memory plugin, so no Android host
 * is needed. Calls from the app go through createCapacitorNativeSide to a scripted answer and come
 * back as a plain value or a channel error. Calls from the host start with emit, pass through the
 * listeners that listenForHostCalls registered and the handlers set on real channel objects, and
 * end as recorded replies. Those channel objects are shared by the tests, so their handlers are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BasicMessageChannel,
  type CodecValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../channels';
import {
  type CuiluChannelsPlugin,
  createCapacitorNativeSide,
  listenForHostCalls,
  type MessageEvent,
  type MethodCallEvent,
  type ReplyOptions,
} from './capacitor_native_side';

/** The host plugin in memory: scripted answers one way, recorded replies and emitted events the other. */
function fakePlugin(
  invoke: (options: { channel: string; method: string; args: CodecValue }) => Promise<unknown>,
) {
  // Keyed by event name, so it holds one listener per event; a second registration for the same
  // event would replace the first.
  const listeners = new Map<string, (event: never) => void>();
  const replies: ReplyOptions[] = [];
  const plugin = {
    invokeMethod: vi.fn(invoke),
    sendMessage: vi.fn(async () => ({ value: 'ack' })),
    reply: vi.fn(async (options: ReplyOptions) => {
      replies.push(options);
    }),
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      listeners.set(eventName, listener);
      // Removing the handle deletes the entry, which lets a test see from the map's size that
      // listening has stopped.
      return { remove: async () => void listeners.delete(eventName) };
    }),
  } as unknown as CuiluChannelsPlugin;
  // An event with no listener is dropped silently, so a test must await listenForHostCalls before
  // it emits.
  const emit = (eventName: 'methodCall' | 'message', event: MethodCallEvent | MessageEvent) =>
    (listeners.get(eventName) as ((e: typeof event) => void) | undefined)?.(event);
  return { plugin, replies, emit, listeners };
}

/**
 * Handlers are found by channel name: the events emitted below must carry these same names to
 * reach them.
 */
const hostCalls = new MethodChannel('uniMPEvent');
const adMessages = new BasicMessageChannel('zj_android/sdk_message');

afterEach(() => {
  hostCalls.setMethodCallHandler(null);
  adMessages.setMessageHandler(null);
});

describe('app → host', () => {
  it('sends channel, method and arguments and unwraps the value', async () => {
    // Any method other than getDeviceId resolves to an object without a value, the host's form of
    // "no reply".
    const { plugin } = fakePlugin(async ({ method }) => (method === 'getDeviceId' ? { value: 'abc' } : {}));
    const side = createCapacitorNativeSide(plugin);
    expect(await side.invokeMethod('com.cuilu/package_launcher', 'getDeviceId', null)).toBe('abc');
    // The missing value must arrive as null; undefined would fail toBeNull.
    expect(await side.invokeMethod('com.cuilu/package_launcher', 'closeUniMP', { appId: 'x' })).toBeNull();
    expect(plugin.invokeMethod).toHaveBeenLastCalledWith({
      channel: 'com.cuilu/package_launcher',
      method: 'closeUniMP',
      args: { appId: 'x' },
    });
    expect(await side.sendMessage('zj_android/sdk_message', { a: 1 })).toBe('ack');
  });

  // Each row gives a label, the plugin's rejection, the expected error class and its message. Both
  // spellings of "not implemented" become MissingPluginException, while the code "error" stays a
  // PlatformException; the host's text survives in all three.
  it.each<[string, unknown, new (...args: never[]) => Error, string]>([
    ['a host error', { code: 'error', message: '相机不可用' }, PlatformException, '相机不可用'],
    [
      'an unknown method',
      { code: 'notImplemented', message: 'no such method' },
      MissingPluginException,
      'no such method',
    ],
    [
      'a host without the plugin',
      { code: 'UNIMPLEMENTED', message: 'not implemented' },
      MissingPluginException,
      'not implemented',
    ],
  ])('turns %s into the channel error', async (_name, rejection, type, message) => {
    const { plugin } = fakePlugin(() => Promise.reject(rejection));
    const side = createCapacitorNativeSide(plugin);
    // The promise is kept so that both assertions below examine the same rejection from a single
    // plugin call.
    const failure = side.invokeMethod('com.cuilu/package_launcher', 'startQRCodeScanner', null);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('host → app', () => {
  it('answers each method call once, by its id', async () => {
    const { plugin, replies, emit } = fakePlugin(async () => ({}));
    // The three outcomes of a handler map to the three reply kinds: a returned value to success,
    // PlatformException to error with its code and message, MissingPluginException to
    // notImplemented.
    hostCalls.setMethodCallHandler((call) => {
      if (call.method === 'to_login') return null;
      if (call.method === 'fail') throw new PlatformException('busy', '正忙');
      throw new MissingPluginException();
    });
    await listenForHostCalls(plugin);
    emit('methodCall', { id: 1, channel: 'uniMPEvent', method: 'to_login' });
    emit('methodCall', { id: 2, channel: 'uniMPEvent', method: 'fail', args: null });
    emit('methodCall', { id: 3, channel: 'uniMPEvent', method: 'other' });
    // No handler is set for this channel, yet the host still gets an answer instead of waiting on
    // id 4.
    emit('methodCall', { id: 4, channel: 'nobody', method: 'x' });
    // Replies are sent after the handlers' promises settle, so none can be expected right after
    // emit.
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    // Sorting by id keeps the test independent of the order in which the calls finish.
    expect(replies.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { id: 1, kind: 'success', value: null },
      { id: 2, kind: 'error', code: 'busy', message: '正忙' },
      { id: 3, kind: 'notImplemented' },
      { id: 4, kind: 'notImplemented' },
    ]);
  });

  it('passes messages to the message handler and stops when asked', async () => {
    const { plugin, replies, emit, listeners } = fakePlugin(async () => ({}));
    // Wrapping the message in the answer shows that it reached the handler and that the handler's
    // result came back.
    adMessages.setMessageHandler((message) => ({ got: message }));
    const stop = await listenForHostCalls(plugin);
    // The id is text here and a number above; either kind must return unchanged for the host to
    // match the answer.
    emit('message', { id: 'm1', channel: 'zj_android/sdk_message', message: 'onAdShow' });
    await vi.waitFor(() =>
      expect(replies).toEqual([{ id: 'm1', kind: 'success', value: { got: 'onAdShow' } }]),
    );
    await stop();
    expect(listeners.size).toBe(0);
  });
});
