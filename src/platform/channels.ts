// Method and message channels between the app and the native side (the Android host and the
// ad network's SDK). Values are those of the standard method codec: null, booleans, numbers,
// texts, lists and maps. On Android a Capacitor plugin carries them; in the browser they reach
// the simulated host and ad network. Either way the native side is a `NativeSide`.

export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** An error reported by the native side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: CodecValue | undefined;
  constructor(code: string, message: string | null = null, details?: CodecValue) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** No handler on the other side for a channel or a method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** What a method handler answers: a value, or (by throwing) a PlatformException or "not implemented". */
export type MethodCallHandler = (
  call: MethodCall,
) => Promise<CodecValue | undefined> | CodecValue | undefined;
export type MessageHandler = (
  message: CodecValue,
) => Promise<CodecValue | undefined> | CodecValue | undefined;

/** The native end of the channels: what the Android host (or its stand-in) implements. */
export interface NativeSide {
  /** Invokes `method` on the native side; resolves with its reply (null/undefined = no reply). */
  invokeMethod(channel: string, method: string, args: CodecValue): Promise<CodecValue | undefined>;
  /** Sends a message on a message channel; resolves with the native reply. */
  sendMessage(channel: string, message: CodecValue): Promise<CodecValue | undefined>;
}

/** Lists and maps nested deeper than this are refused: no channel value of the app comes near it,
 *  and copying a hostile one thousands of levels deep would overflow the stack. */
export const MAX_CODEC_DEPTH = 64;

function refuseDeepValue(value: unknown): void {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > MAX_CODEC_DEPTH)
      throw new PlatformException('invalid-argument', `value nested deeper than ${MAX_CODEC_DEPTH} levels`);
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
}

/** Copies a value the way a codec does, so neither side keeps references into the other's data.
 *  A value nested too deeply (or in a cycle) fails with a PlatformException. */
export function codecCopy(value: unknown): CodecValue {
  if (value === undefined) return null;
  refuseDeepValue(value);
  return JSON.parse(JSON.stringify(value)) as CodecValue;
}

let nativeSide: NativeSide | null = null;
const methodHandlers = new Map<string, MethodCallHandler>();
const messageHandlers = new Map<string, MessageHandler>();

/** Installs the native side (the Capacitor bridge on Android, the simulated host in the browser). */
export function setNativeSide(side: NativeSide | null): void {
  nativeSide = side;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with the reply (null when the native side gave none); rejects with PlatformException
   *  or MissingPluginException. */
  async invokeMethod<T extends CodecValue = CodecValue>(
    method: string,
    args: CodecValue = null,
  ): Promise<T | null> {
    if (!nativeSide)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    const reply = await nativeSide.invokeMethod(this.name, method, codecCopy(args));
    return reply === undefined ? null : (codecCopy(reply) as T);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) methodHandlers.set(this.name, handler);
    else methodHandlers.delete(this.name);
  }
}

export class BasicMessageChannel {
  constructor(readonly name: string) {}

  async send(message: CodecValue): Promise<CodecValue | null> {
    if (!nativeSide) throw new MissingPluginException(`No implementation found for channel ${this.name}`);
    const reply = await nativeSide.sendMessage(this.name, codecCopy(message));
    return reply === undefined ? null : codecCopy(reply);
  }

  setMessageHandler(handler: MessageHandler | null): void {
    if (handler) messageHandlers.set(this.name, handler);
    else messageHandlers.delete(this.name);
  }
}

/** The outcome of a call that the native side made into the app, as the native side receives it. */
export type HandlerReply =
  | { kind: 'success'; value: CodecValue }
  | { kind: 'error'; code: string; message: string | null }
  | { kind: 'notImplemented' };

/** Entry point for the native side: calls the app's handler of `channel` with a method call. */
export async function deliverMethodCall(
  channel: string,
  method: string,
  args: CodecValue = null,
): Promise<HandlerReply> {
  const handler = methodHandlers.get(channel);
  if (!handler) return { kind: 'notImplemented' };
  try {
    const call = { method, arguments: codecCopy(args) };
    const value = await handler(call);
    return { kind: 'success', value: value === undefined ? null : codecCopy(value) };
  } catch (error) {
    if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
    if (error instanceof PlatformException)
      return { kind: 'error', code: error.code, message: error.message };
    return { kind: 'error', code: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/** Entry point for the native side: sends a message to the app's handler of a message channel. */
export async function deliverMessage(channel: string, message: CodecValue): Promise<CodecValue | null> {
  const handler = messageHandlers.get(channel);
  if (!handler) return null;
  let copy: CodecValue;
  try {
    copy = codecCopy(message);
  } catch {
    return null; // a message no codec would carry reaches no handler
  }
  const reply = await handler(copy);
  return reply === undefined ? null : codecCopy(reply);
}
