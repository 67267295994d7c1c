// One event of the ad SDK, decoded from the JSON object it sends on its message channel.
import { ZJEventAction } from './zj_event_action';
import { ZJEventType } from './zj_event_type';

export { ZJEventAction } from './zj_event_action';
export { ZJEventType } from './zj_event_type';

export type ZJEventListener = (event: ZJEvent) => void;

/**
 * Immutable once built. The defaults are what an event holds when the message leaves an optional
 * field out.
 */
export class ZJEvent {
  constructor(
    readonly type: ZJEventType,
    readonly action: ZJEventAction,
    readonly viewId: number = 0,
    readonly code: number = 0,
    readonly msg: string | null = null,
    readonly extra: string | null = null,
  ) {}

  /** Decodes one message. Null is the empty event (type and action `unknown`); anything that is not
   *  an object with the fields' types throws, so the channel can refuse it. */
  static fromJson(json: unknown): ZJEvent {
    if (json === null || json === undefined) return new ZJEvent(ZJEventType.unknown, ZJEventAction.unknown);
    // Arrays need their own check because typeof reports them as objects too.
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`event is not a JSON object: ${describe(json)}`);
    }
    const map = json as Record<string, unknown>;
    const type = map.type;
    // Rejects numeric strings, fractions and NaN as well as a missing field. The check does not
    // narrow the type, hence the cast further down.
    if (!Number.isInteger(type)) throw new TypeError(`"type" is not an integer: ${describe(type)}`);
    const action = map.action;
    if (typeof action !== 'string') throw new TypeError(`"action" is not a text: ${describe(action)}`);
    // Values of the right type but unknown to the enums do not throw; they become `unknown`. For
    // example, type 2 with action "onAdReward" and nothing else gives rewardVideo,
    // onAdRewardVerify, viewId 0, code 0 and null texts.
    return new ZJEvent(
      ZJEventType.parse(type as number),
      ZJEventAction.parse(action),
      optionalInt(map, 'viewId') ?? 0,
      optionalInt(map, 'code') ?? 0,
      optionalText(map, 'msg'),
      optionalText(map, 'extra'),
    );
  }

  toString(): string {
    return `ZJEvent(type: ${this.type}, viewId: ${this.viewId}, action: ${this.action}, code: ${this.code}, msg: ${this.msg}, extra: ${this.extra})`;
  }
}

/**
 * A missing key and an explicit null both give null, which the caller turns into 0; a present
 * value of the wrong type throws instead of being defaulted.
 */
function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${describe(value)}`);
  return value as number;
}

/**
 * An empty text is kept as it is, so it stays distinct from an absent one, which gives null.
 */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

/**
 * Must not throw itself, or the message about the bad field would be lost. JSON.stringify returns
 * undefined for a function and throws on a cycle or a BigInt; both fall back to String.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
