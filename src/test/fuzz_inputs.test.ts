// Seeded fuzzing of every place outside input comes in: the wire readers, the scan handler, the ad
// SDK's event decoder, the channel handlers and the storage readers. A reader may refuse a record
// (that is how it fails a payload), but nothing may escape a handler, nothing may overflow the
// stack, and no input may add to a prototype.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleUniMPEvent, UNI_MP_EVENT_CHANNEL } from '../app/uni_mp_event_handler';
import { setSp } from '../core/globals';
import { BeanNumLog } from '../models/bean_num_log';
import { CountInviteMoneyAndUser } from '../models/count_invite_money_and_user';
import { Product } from '../models/product';
import { ResponseEntity } from '../models/response_entity';
import { SysNotice } from '../models/sys_notice';
import { TaskModel } from '../models/task_model';
import { UpdateInfoModal } from '../models/update_info_modal';
import { UserModel } from '../models/user_model';
import { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { VideoTaskModal } from '../models/video_task_modal';
import {
  type CodecValue,
  deliverMessage,
  deliverMethodCall,
  MethodChannel,
  setNativeSide,
} from '../platform/channels';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { registerNativeMethodHandler, webNativeSide } from '../platform/web/web_native_side';
import { AccountHistory, AccountHistoryManager } from '../utils/account_history_manager';
import { videoBeanScanResult } from '../utils/global';
import { SPUtils } from '../utils/sp_utils';
import { ZJEvent } from '../zjsdk_android/event/zj_event';
import { ZJ_SDK_MESSAGE_CHANNEL, ZJSdkMessageChannel } from '../zjsdk_android/zj_sdk_message_channel';

/**
 * Each test adds its own offset from 0 to 3, which gives it a sequence of its own. The suite's
 * title shows the base in hex.
 */
const SEED = 0x5eed_2026;
/**
 * Rounds per test. The twelve readers together take 12 × 2000 = 24,000 records.
 */
const CASES = 2000;

/** mulberry32: small, fast, and the same sequence on every run. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number, and Math.imul multiplies within 32 bits, where
  // a plain product could lose its low digits. Every draw advances this one state, so an added
  // draw or a longer list changes all the inputs after it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Because `next` stays below 1, the result runs from 0 to n − 1: with n = 4, a draw of 0.99
  // gives 3. So `pick` never reads past the end of its list.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

type Rng = ReturnType<typeof generator>;

// Field names the readers look for, and names that reach prototypes.
const KEYS = [
  'id',
  'code',
  'msg',
  'data',
  'records',
  'type',
  'action',
  'viewId',
  'extra',
  'memberId',
  'username',
  'phone',
  'nickname',
  'icon',
  'token',
  'password',
  'lastLoginTime',
  'auditIdCard',
  'title',
  'vTask',
  'createTime',
  'num',
  'note',
  'sourceType',
  'walletAddr',
  'qrCode',
  'convertNum',
  'version',
  'url',
  'is_mandatory',
  'contents',
  'noticeContent',
  'pic',
  'price',
  'watchVideoCount',
  'perDayNum',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
] as const;

/**
 * Texts that trip common conversions: "1e309" becomes Infinity as a number, "%E0%A4%A" is a
 * cut-off escape that decodeURIComponent throws on, and the two lone surrogates are not valid
 * Unicode text.
 */
const TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'null',
  'true',
  '{}',
  '[]',
  'videoWallet',
  'onAdReward',
  '\ud800',
  'W\udc00',
  '😀',
  '<img src=x onerror=alert(1)>',
  '%E0%A4%A',
  '../../etc/passwd',
  '13800138000',
  'Bearer x',
  '__proto__',
  'a'.repeat(5000),
] as const;

function primitive(rng: Rng): CodecValue {
  // Eight equal chances, of which the fixed texts take two and random strings the last two. Those
  // strings have 0 to 11 UTF-16 units of any value, so unpaired surrogates turn up there as well.
  switch (rng.int(8)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.int(2_000_000) - 1_000_000;
    case 3:
      // Edges of the number type, among them negative zero and whole numbers beyond the safe
      // integer range.
      return rng.pick([0, -0, 1.5, 2 ** 53 + 2, -(2 ** 63), 1e308, Number.MIN_VALUE]);
    case 4:
    case 5:
      return rng.pick(TEXTS);
    default:
      return String.fromCharCode(...Array.from({ length: rng.int(12) }, () => rng.int(0x10000)));
  }
}

/**
 * Of the rolls, 45% give a primitive, 15% a list and 40% an object. Past depth 5 only primitives
 * come, which ends the recursion after at most six nested containers.
 */
function value(rng: Rng, depth = 0): CodecValue {
  const roll = rng.next();
  if (depth > 5 || roll < 0.45) return primitive(rng);
  if (roll < 0.6) return Array.from({ length: rng.int(5) }, () => value(rng, depth + 1));
  // Made as JSON text, so "__proto__" becomes an own key, as in a parsed answer.
  const fields = Array.from({ length: rng.int(7) }, () => [rng.pick(KEYS), value(rng, depth + 1)] as const);
  // A key drawn twice keeps its last value, so an object may have fewer fields than were drawn.
  return JSON.parse(`{${fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`);
}

/** Now and then a value nested tens of thousands of levels deep. */
function channelValue(rng: Rng): CodecValue {
  // About one value in fifty is a deep one. With two calls in each of 2000 rounds, that makes
  // roughly 80 per run.
  if (rng.next() > 0.02) return value(rng);
  let deep: CodecValue = 'bottom';
  // Built from the inside out in a loop, at least 20,000 levels deep; building it by recursion
  // could overflow the stack of the test itself.
  for (let i = 0; i < 20_000 + rng.int(80_000); i++) deep = rng.next() < 0.5 ? [deep] : { type: deep };
  return deep;
}

/** A text as a scanner, a store or a server might hand it over. */
function text(rng: Rng): string {
  // Half the texts are JSON of any shape, a fifth resemble a scan code, a tenth carry an escaped
  // character as the member id, and the last fifth are bare primitives such as "null" or "1.5".
  const roll = rng.next();
  if (roll < 0.5) return JSON.stringify(value(rng));
  if (roll < 0.7) {
    const code = {
      type: rng.pick(['videoWallet', 'shop', '']),
      memberId: primitive(rng),
      data: primitive(rng),
    };
    return JSON.stringify(code).replace(/"(\\w+)":/g, (m) => (rng.next() < 0.1 ? '"__proto__":' : m));
  }
  if (roll < 0.8)
    return `{"memberId":"\\ud${rng.int(0x1000).toString(16).padStart(3, '0')}","type":"videoWallet","data":"W"}`;
  return String(primitive(rng));
}

/**
 * The name fills the test's title, so a new reader needs only an entry here to be fuzzed.
 */
const READERS: Array<[string, (json: unknown) => unknown]> = [
  ['UserModel', (j) => UserModel.fromJson(j)],
  ['TaskModel', (j) => TaskModel.fromJson(j)],
  ['VideoTaskModal', (j) => VideoTaskModal.fromJson(j)],
  ['VideoBeanMemberModal', (j) => VideoBeanMemberModal.fromJson(j)],
  ['BeanNumLog', (j) => BeanNumLog.fromJson(j)],
  ['Product', (j) => Product.fromJson(j)],
  ['SysNotice', (j) => SysNotice.fromJson(j)],
  ['CountInviteMoneyAndUser', (j) => CountInviteMoneyAndUser.fromJson(j)],
  ['UpdateInfoModal', (j) => UpdateInfoModal.fromJson(j)],
  ['ResponseEntity', (j) => ResponseEntity.fromJson(j)],
  ['AccountHistory', (j) => AccountHistory.fromJson(j)],
  ['ZJEvent', (j) => ZJEvent.fromJson(j)],
];

const PROTOTYPES = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
/**
 * One sorted line of key names per prototype, symbols included, so that two snapshots compare as
 * plain text.
 */
const ownKeys = () => PROTOTYPES.map((p) => Reflect.ownKeys(p).map(String).sort().join(','));
let keysBefore: string[];

// The snapshot is taken first, before any handler or reader has run.
beforeAll(() => {
  keysBefore = ownKeys();
  setPreferencesBackend(createMemoryStore());
  setSecureStorageBackend(createMemoryStore());
  setSp(SPUtils.instance);
  setNativeSide(webNativeSide);
  // The host opens any page it is asked to, so the scan handler runs to its end.
  registerNativeMethodHandler('com.cuilu/package_launcher', () => true as never);
  // The app's real handler is put on the channel, so that delivered calls reach it.
  new MethodChannel(UNI_MP_EVENT_CHANNEL).setMethodCallHandler(handleUniMPEvent);
  void ZJSdkMessageChannel.instance;
});

afterAll(() => {
  setPreferencesBackend(null);
  setSecureStorageBackend(null);
  setNativeSide(null);
});

/** Nothing of the input reached a prototype. */
function expectNoPollution(): void {
  // Checked once after all rounds: a key added to a prototype stays there, whichever round added
  // it.
  expect(ownKeys()).toEqual(keysBefore);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe(`fuzzed outside input (seed ${SEED.toString(16)})`, () => {
  it.each(READERS)('%s reads or refuses a record, with an error of its own', (_, read) => {
    // Every reader starts from the same seed and so meets the same 2000 records.
    const rng = generator(SEED);
    for (let i = 0; i < CASES; i++) {
      const input = value(rng);
      try {
        read(input);
      } catch (error) {
        // A refusal, never a crash of the reader itself.
        expect(error).toBeInstanceOf(Error);
        // A stack overflow surfaces as a RangeError, so it cannot pass for a refusal. A TypeError
        // is accepted as one.
        expect(error).not.toBeInstanceOf(RangeError);
        expect(error).not.toBeInstanceOf(ReferenceError);
      }
    }
    expectNoPollution();
  });

  it('the scan handler takes any scanned text without an exception', async () => {
    const rng = generator(SEED + 1);
    // Awaited one at a time, so a rejection fails the test at the text that caused it.
    for (let i = 0; i < CASES; i++) await videoBeanScanResult(text(rng));
    expectNoPollution();
  });

  it('the channel handlers (host events, ad SDK events) take any value without an exception', async () => {
    const rng = generator(SEED + 2);
    // Besides real method names, these include names that a plain object used as a lookup table
    // would find on its prototype.
    const methods = ['update', 'openUniMP', '', '__proto__', 'constructor'];
    // Deliveries are started without waiting for each other, 4000 in all, so the handlers also
    // meet overlapping events.
    const deliveries: Array<Promise<unknown>> = [];
    for (let i = 0; i < CASES; i++) {
      deliveries.push(deliverMessage(ZJ_SDK_MESSAGE_CHANNEL, channelValue(rng)));
      deliveries.push(deliverMethodCall(UNI_MP_EVENT_CHANNEL, rng.pick(methods), channelValue(rng)));
    }
    // Waits for every delivery where Promise.all would stop at the first rejection, so a failure
    // lists all the refused ones with their reasons.
    const outcomes = await Promise.allSettled(deliveries);
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expectNoPollution();
  });

  it('the storage readers take any stored text and never fail their callers', async () => {
    const rng = generator(SEED + 3);
    const sp = SPUtils.instance;
    for (let i = 0; i < CASES; i++) {
      // One text goes under all three keys, and each reader must still answer in its own type: a
      // list, a whole number or null, a boolean.
      const stored = text(rng);
      await sp.setString('account_history', stored);
      expect(Array.isArray(await AccountHistoryManager.getAccountHistory())).toBe(true);
      await sp.setString('noticetime', stored);
      const notice = await sp.getInt('noticetime');
      // Infinity, NaN, fractions and integers too large to be exact all fail this check; text that
      // holds no usable number has to come back as null.
      expect(notice === null || Number.isSafeInteger(notice)).toBe(true);
      await sp.setString('is_agree_privacy', stored);
      expect(typeof (await sp.getBool('is_agree_privacy'))).toBe('boolean');
    }
    expectNoPollution();
  });
});
