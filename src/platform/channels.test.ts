/*
 * Checks the nesting limit on channel values, first on the copy itself, then on calls coming in
 * from the native side, then on replies going back to the app. Handlers and the native side are
 * module-wide state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BasicMessageChannel,
  type CodecValue,
  codecCopy,
  deliverMessage,
  deliverMethodCall,
  MAX_CODEC_DEPTH,
  MethodChannel,
  PlatformException,
  setNativeSide,
} from './channels';

/** A list nested `depth` levels deep, with a text at the bottom. */
function nested(depth: number): CodecValue {
  let value: CodecValue = 'bottom';
  // Alternates maps and lists so both kinds of container are walked: depth 2 gives `[{ k: 'bottom'
  // }]`. The loop builds thousands of levels without recursion.
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { k: value };
  return value;
}

const method = new MethodChannel('test/deep');
const messages = new BasicMessageChannel('test/deep_messages');

afterEach(() => {
  method.setMethodCallHandler(null);
  messages.setMessageHandler(null);
  setNativeSide(null);
});

describe('channel values nested too deeply', () => {
  it('copies a value as deep as the limit and refuses one a level deeper', () => {
    // The outermost container counts as level 1 and plain values are not checked, so 64 containers
    // pass although the text inside sits at level 65. One container more puts a container at level
    // 65, which throws.
    expect(codecCopy(nested(MAX_CODEC_DEPTH))).toEqual(nested(MAX_CODEC_DEPTH));
    expect(() => codecCopy(nested(MAX_CODEC_DEPTH + 1))).toThrow(PlatformException);
  });

  it('answers a host call with thousands of levels as an error, without reaching the handler', async () => {
    const seen: unknown[] = [];
    method.setMethodCallHandler((call) => {
      seen.push(call);
      return null;
    });
    // Arguments are copied before the handler runs and inside the same `try`, so the refusal
    // becomes an error reply, not a rejection.
    expect(await deliverMethodCall('test/deep', 'open', nested(20_000))).toMatchObject({
      kind: 'error',
      code: 'invalid-argument',
    });
    expect(await deliverMessage('test/deep_messages', nested(20_000))).toBeNull();
    expect(seen).toEqual([]);
  });

  it('rejects a reply of the native side that is nested too deeply, and a cyclic one', async () => {
    const cyclic: Record<string, unknown> = {};
    // Each pass round the cycle adds a level, so the depth check ends the walk.
    cyclic.self = cyclic;
    const replies: unknown[] = [nested(20_000), cyclic];
    setNativeSide({
      // Each call takes the next reply: the deep one first, then the cyclic one.
      invokeMethod: async () => replies.shift() as CodecValue,
      sendMessage: async () => nested(20_000),
    });
    await expect(method.invokeMethod('load')).rejects.toBeInstanceOf(PlatformException);
    await expect(method.invokeMethod('load')).rejects.toBeInstanceOf(PlatformException);
    await expect(messages.send('hello')).rejects.toBeInstanceOf(PlatformException);
  });
});
