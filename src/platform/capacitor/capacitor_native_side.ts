// The Android native side: every method and message channel travels through one Capacitor
// plugin of the host, "CuiluChannels".
//
// Contract for the Android host (values are JSON: null, booleans, numbers, texts, lists, objects):
//
// App → host
//   invokeMethod({ channel, method, args }) → resolve({ value })
//     `value` is the method's reply; leave it out (or null) for "no reply".
//     A failure the app should see as the host's own error: reject(message, code), e.g.
//     call.reject("相机不可用", "error"). The app receives `code` and `message` as a platform error.
//     A channel or method the host does not know: reject(message, "notImplemented").
//   sendMessage({ channel, message }) → resolve({ value })   (message channels, e.g. the ad SDK's)
//
// Host → app (plugin events, notifyListeners)
//   "methodCall" { id, channel, method, args }   e.g. channel "uniMPEvent", method "to_login"
//   "message"    { id, channel, message }
//   `id` is any text or number the host picks to match the answer. The app answers every event
//   exactly once with reply(...):
//     reply({ id, kind: "success", value })
//     reply({ id, kind: "error", code, message })
//     reply({ id, kind: "notImplemented" })
//   A "message" event is always answered with kind "success" (value null when nobody listens).
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  type CodecValue,
  deliverMessage,
  deliverMethodCall,
  type HandlerReply,
  MissingPluginException,
  type NativeSide,
  PlatformException,
} from '../channels';

type CallId = string | number;

export interface MethodCallEvent {
  id: CallId;
  channel: string;
  method: string;
  args?: CodecValue;
}

export interface MessageEvent {
  id: CallId;
  channel: string;
  message?: CodecValue;
}

export type ReplyOptions = { id: CallId } & HandlerReply;

export interface CuiluChannelsPlugin {
  invokeMethod(options: {
    channel: string;
    method: string;
    args: CodecValue;
  }): Promise<{ value?: CodecValue }>;
  sendMessage(options: { channel: string; message: CodecValue }): Promise<{ value?: CodecValue }>;
  reply(options: ReplyOptions): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (event: MethodCallEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'message', listener: (event: MessageEvent) => void): Promise<PluginListenerHandle>;
}

const NOT_IMPLEMENTED_CODES = new Set(['notImplemented', 'UNIMPLEMENTED']);

/** Turns a rejection of the plugin into the channel errors the app's wrappers tell apart. */
function channelError(error: unknown): Error {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const text = typeof message === 'string' ? message : null;
  if (typeof code === 'string' && NOT_IMPLEMENTED_CODES.has(code)) {
    return new MissingPluginException(text ?? 'No implementation found');
  }
  const details = (data as { details?: CodecValue } | undefined)?.details;
  return new PlatformException(typeof code === 'string' ? code : 'error', text, details);
}

function replyValue(result: { value?: CodecValue } | null | undefined): CodecValue {
  return result?.value ?? null;
}

export function createCapacitorNativeSide(plugin: CuiluChannelsPlugin): NativeSide {
  return {
    async invokeMethod(channel, method, args) {
      try {
        return replyValue(await plugin.invokeMethod({ channel, method, args }));
      } catch (error) {
        throw channelError(error);
      }
    },
    async sendMessage(channel, message) {
      try {
        return replyValue(await plugin.sendMessage({ channel, message }));
      } catch (error) {
        throw channelError(error);
      }
    },
  };
}

/** Answers the host's calls into the app; returns a function that stops listening. */
export async function listenForHostCalls(plugin: CuiluChannelsPlugin): Promise<() => Promise<void>> {
  const sendReply = (options: ReplyOptions): void => {
    // The host may be gone (activity finishing); nothing in the app waits for this.
    plugin.reply(options).catch(() => {});
  };
  const handles = await Promise.all([
    plugin.addListener('methodCall', (event) => {
      if (!event || typeof event.channel !== 'string' || typeof event.method !== 'string') {
        if (event && event.id !== undefined) sendReply({ id: event.id, kind: 'notImplemented' });
        return;
      }
      void deliverMethodCall(event.channel, event.method, event.args ?? null).then((reply) =>
        sendReply({ id: event.id, ...reply }),
      );
    }),
    plugin.addListener('message', (event) => {
      if (!event || typeof event.channel !== 'string') {
        if (event && event.id !== undefined) sendReply({ id: event.id, kind: 'success', value: null });
        return;
      }
      deliverMessage(event.channel, event.message ?? null).then(
        (value) => sendReply({ id: event.id, kind: 'success', value }),
        () => sendReply({ id: event.id, kind: 'success', value: null }),
      );
    }),
  ]);
  return async () => {
    await Promise.all(handles.map((handle) => handle.remove()));
  };
}

let plugin: CuiluChannelsPlugin | null = null;
let listening: Promise<unknown> | null = null;

function cuiluChannels(): CuiluChannelsPlugin {
  plugin ??= registerPlugin<CuiluChannelsPlugin>('CuiluChannels');
  return plugin;
}

/** Starts answering the host's calls into the app (once; later calls do nothing). */
export function startCapacitorHostListeners(): Promise<unknown> {
  listening ??= listenForHostCalls(cuiluChannels()).catch((error: unknown) => {
    listening = null;
    throw error;
  });
  return listening;
}

let side: NativeSide | null = null;

/** The Android native side. The plugin is looked up on first use, so the browser build never touches it. */
export const capacitorNativeSide: NativeSide = {
  invokeMethod(channel, method, args) {
    // The host may call the app any time after the first exchange; make sure someone answers.
    void startCapacitorHostListeners().catch(() => {});
    side ??= createCapacitorNativeSide(cuiluChannels());
    return side.invokeMethod(channel, method, args);
  },
  sendMessage(channel, message) {
    void startCapacitorHostListeners().catch(() => {});
    side ??= createCapacitorNativeSide(cuiluChannels());
    return side.sendMessage(channel, message);
  },
};
