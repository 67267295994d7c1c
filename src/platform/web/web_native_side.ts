// The browser's native side: each channel is answered by an in-page stand-in (the simulated
// Android host, the simulated ad network) or, in tests, by a fake registered the same way.
import type { CodecValue, NativeSide } from '../channels';
import { MissingPluginException } from '../channels';

export type WebMethodHandler = (
  method: string,
  args: CodecValue,
) => Promise<CodecValue | undefined> | CodecValue | undefined;
export type WebMessageHandler = (
  message: CodecValue,
) => Promise<CodecValue | undefined> | CodecValue | undefined;

const methodHandlers = new Map<string, WebMethodHandler>();
/** The browser's stand-ins load after the first screen; calls made before then wait for them
 *  (a function is called at the first call, to start loading them then). */
let standInsReady: Promise<void> | (() => Promise<void>) | null = null;

export function setStandInsReady(ready: Promise<void> | (() => Promise<void>) | null): void {
  standInsReady = ready;
}

function standIns(): Promise<void> | null {
  return typeof standInsReady === 'function' ? standInsReady() : standInsReady;
}

const messageHandlers = new Map<string, WebMessageHandler>();

export function registerNativeMethodHandler(channel: string, handler: WebMethodHandler | null): void {
  if (handler) methodHandlers.set(channel, handler);
  else methodHandlers.delete(channel);
}

export function registerNativeMessageHandler(channel: string, handler: WebMessageHandler | null): void {
  if (handler) messageHandlers.set(channel, handler);
  else messageHandlers.delete(channel);
}

export const webNativeSide: NativeSide = {
  async invokeMethod(channel, method, args) {
    await standIns();
    const handler = methodHandlers.get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return handler(method, args);
  },
  async sendMessage(channel, message) {
    await standIns();
    const handler = messageHandlers.get(channel);
    if (!handler) return null;
    return handler(message);
  },
};
