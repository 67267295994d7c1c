/*
 * Exercises the SDK's event channel and command channel with the web native side as the platform.
 * Raw messages enter through deliverMessage, are decoded and routed, and end in heard with the
 * slot that got them; commands leave through ZJAndroid and end in sentCalls. The channel instance
 * lives across tests, so its slots and the recordings are refilled before each one. Handling
 * happens a timer turn after arrival, so tests await the reply before reading heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CodecValue, deliverMessage, setNativeSide } from '../platform/channels';
import {
  registerNativeMessageHandler,
  registerNativeMethodHandler,
  webNativeSide,
} from '../platform/web/web_native_side';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { ZJEvent, ZJEventAction, ZJEventType } from './event/zj_event';
import { ZJAndroid } from './zj_android';
import { ZJCustomController } from './zj_custom_controller';
import { ZJSdkMessageChannel } from './zj_sdk_message_channel';

/**
 * Used in both directions: events are delivered in on this name, and what the app posts itself is
 * caught on it.
 */
const MESSAGES = 'zj_android/sdk_message';

/**
 * Keeping the slot beside the event shows a misrouted event even when it was decoded correctly.
 */
interface Heard {
  slot: string;
  event: ZJEvent;
}

let heard: Heard[];
let sentCalls: { method: string; args: CodecValue }[];
/**
 * Holds only what the app posts by itself; replies to delivered events come back as the result of
 * send.
 */
let sentBack: CodecValue[];

/**
 * Fills the start slot directly on the channel, not through ZJAndroid.start, so no command is sent
 * and no timeout timer is set.
 */
function listenEverywhere(): void {
  const into = (slot: string) => (event: ZJEvent) => heard.push({ slot, event });
  ZJSdkMessageChannel.start(into('start'));
  ZJSdkMessageChannel.setSplashListener(into('splash'));
  ZJSdkMessageChannel.setRewardVideoListener(into('rewardVideo'));
  ZJSdkMessageChannel.setInterstitialListener(into('interstitial'));
}

/**
 * The reply resolves after the event has been handled, so awaiting it is enough to see the
 * listeners' calls.
 */
const send = (message: CodecValue) => deliverMessage(MESSAGES, message);
/**
 * Waits one timer turn, which also lets promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  heard = [];
  sentCalls = [];
  sentBack = [];
  clearDebugLines();
  // The last test takes the native side away, so it is put back before handlers are registered.
  setNativeSide(webNativeSide);
  registerNativeMethodHandler('zj_android/sdk_method', (method, args) => {
    sentCalls.push({ method, args });
    return null;
  });
  registerNativeMessageHandler(MESSAGES, (message) => {
    sentBack.push(message);
    return null;
  });
  // Also restores a start slot that an earlier event emptied and replaces any listener a test put
  // in.
  listenEverywhere();
});

describe('decoding and routing', () => {
  it('passes a reward event to the rewarded-video listener as onAdRewardVerify', async () => {
    // Handled, ignored and refused messages all get this same reply, so it proves nothing about
    // routing; heard has to be checked as well.
    expect(await send({ type: 2, action: 'onAdReward', code: 0 })).toBe('');
    expect(heard).toHaveLength(1);
    expect(heard[0].slot).toBe('rewardVideo');
    expect(heard[0].event.action).toBe(ZJEventAction.onAdRewardVerify);
    expect(`${heard[0].event.action}`).toBe('ZJEventAction.onAdRewardVerify');
    expect(`${heard[0].event.type}`).toBe('ZJEventType.rewardVideo');
  });

  it('lets the start listener hear one start event only', async () => {
    await send({ type: 12, action: 'onStartSuccess' });
    // The first event emptied the slot before calling the listener, so this one finds nobody.
    await send({ type: 12, action: 'onStartSuccess' });
    expect(heard.map((h) => [h.slot, h.event.action])).toEqual([['start', ZJEventAction.startSuccess]]);
  });

  it('reads type code 4 as unknown and ignores it', async () => {
    expect(ZJEvent.fromJson({ type: 4, action: 'onAdShow' }).type).toBe(ZJEventType.unknown);
    expect(await send({ type: 4, action: 'onAdShow' })).toBe('');
    expect(heard).toEqual([]);
  });

  it('gives the splash listener an unknown action with the defaults for missing keys', async () => {
    // Splash events are not filtered by action, so even an unrecognised one reaches the listener.
    await send({ type: 1, action: 'onSomethingNew' });
    expect(heard).toHaveLength(1);
    const { slot, event } = heard[0];
    expect(slot).toBe('splash');
    expect(event.action).toBe(ZJEventAction.unknown);
    expect([event.code, event.viewId, event.msg, event.extra]).toEqual([0, 0, null, null]);
  });

  it('reads every field of a full event', () => {
    // Decoded directly, because a type 6 event whose view id is not registered would reach no
    // listener.
    const event = ZJEvent.fromJson({
      type: 6,
      viewId: 9,
      action: 'onAdError',
      code: 40020,
      msg: 'no',
      extra: 'x',
    });
    expect(event).toMatchObject({ viewId: 9, code: 40020, msg: 'no', extra: 'x' });
    expect(event.type).toBe(ZJEventType.nativeExpress);
  });

  it('answers a tube advert with true on the message channel', async () => {
    await send({ type: 13, action: 'onAdShow' });
    // The app's own message goes out separately from the reply to the event, so it gets a turn to
    // arrive.
    await flush();
    expect(sentBack).toEqual([true]);
    expect(heard).toEqual([]);
  });

  it('routes native-express events by registered view id until the view loads', async () => {
    // Registered without a listener, the id maps to null: nothing is called, but the entry is
    // still tracked and removed like any other.
    ZJSdkMessageChannel.addNativeExpressListener(501);
    // Never registered: ignored, and does not disturb the registered one.
    await send({ type: 6, viewId: 777, action: 'onAdLoaded' });
    const map = (
      ZJSdkMessageChannel.instance as unknown as { _nativeExpressListenerMap: Map<number, unknown> }
    )._nativeExpressListenerMap;
    expect(map.has(501)).toBe(true);
    // Showing does not end the tracking; only an error, a load or a close removes the id. So 501
    // survives this event and goes with the next one.
    await send({ type: 6, viewId: 501, action: 'onAdShow' });
    expect(map.has(501)).toBe(true);
    await send({ type: 6, viewId: 501, action: 'onAdLoaded' });
    expect(map.has(501)).toBe(false);
    expect(await send({ type: 6, viewId: 501, action: 'onAdClick' })).toBe('');
    expect(heard).toEqual([]);
  });

  it('works on a message one event-loop turn after it arrives, in arrival order', async () => {
    const first = send({ type: 3, action: 'onAdLoaded' });
    const second = send({ type: 3, action: 'onAdShow' });
    // Lets promise callbacks run but no timers, so both messages are still waiting for their turn
    // here.
    await Promise.resolve();
    expect(heard).toEqual([]);
    // Timers of equal delay fire in the order they were set, which keeps the events in arrival
    // order.
    await Promise.all([first, second]);
    expect(heard.map((h) => h.event.action)).toEqual([ZJEventAction.onAdLoaded, ZJEventAction.onAdShow]);
  });

  it('reads a null message as the unknown event and ignores it', async () => {
    const event = ZJEvent.fromJson(null);
    expect([event.type, event.action, event.code, event.viewId]).toEqual([
      ZJEventType.unknown,
      ZJEventAction.unknown,
      0,
      0,
    ]);
    expect(await send(null)).toBe('');
    expect(heard).toEqual([]);
    // A null message counts as an unknown event, not a malformed one, so unlike the cases below it
    // leaves no debug line.
    expect(debugLines()).toEqual([]);
  });

  it('keeps going when a listener throws', async () => {
    ZJSdkMessageChannel.setInterstitialListener(() => {
      throw new Error('boom');
    });
    // The throw is caught and logged around routing, so the reply still resolves and the SDK's
    // delivery is completed.
    expect(await send({ type: 3, action: 'onAdShow' })).toBe('');
    expect(debugLines().some((line) => line.includes('boom'))).toBe(true);
  });
});

describe('malformed messages', () => {
  // The rows with a bad action, code, msg or extra use type 2, whose slot is filled, so a message
  // let through would be heard. The viewId row needs type 6, the kind routed by that field.
  it.each<[string, CodecValue]>([
    ['a list', [2, 'onAdShow']],
    ['a text', '{"type":2,"action":"onAdShow"}'],
    ['a number', 2],
    ['no type', { action: 'onAdShow' }],
    ['a null type', { type: null, action: 'onAdShow' }],
    ['a text type', { type: '2', action: 'onAdShow' }],
    ['a fractional type', { type: 2.5, action: 'onAdShow' }],
    ['no action', { type: 2 }],
    ['a numeric action', { type: 2, action: 7 }],
    ['a text code', { type: 2, action: 'onAdError', code: '7' }],
    ['a fractional code', { type: 2, action: 'onAdError', code: 1.5 }],
    ['a text viewId', { type: 6, action: 'onAdShow', viewId: '3' }],
    ['a numeric msg', { type: 2, action: 'onAdError', msg: 5 }],
    ['an object extra', { type: 2, action: 'onAdError', extra: {} }],
  ])('refuses %s', async (_name, message) => {
    expect(await send(message)).toBe('');
    expect(heard).toEqual([]);
    expect(debugLines()).toHaveLength(1);
    // The prefix belongs to decoding failures; an error thrown while routing is logged with a
    // different text.
    expect(debugLines()[0]).toMatch(/^zj_SDK消息解析失败: /);
  });
});

describe('commands', () => {
  const controller = () =>
    new ZJCustomController({
      canReadLocation: true,
      longitude: 1.5,
      latitude: 2.5,
      canUsePhoneState: false,
      imei: 'i',
      canUseAndroidId: true,
      androidId: 'a',
      canUseMacAddress: false,
      macAddress: 'm',
      canUseOaid: true,
      oaid: 'o',
      canUseNetworkState: false,
      canUseStoragePermission: true,
      canReadInstalledPackages: false,
      installedPackages: ['p'],
      canRecordAudio: true,
      canReadBootId: false,
      canReadNearbyWifiList: true,
      canUseSensor: false,
      canUseSimOperator: true,
      simOperatorCode: 'c',
      simOperatorName: 'n',
    });

  it('gives the privacy switches in the SDK order', () => {
    // Object.keys lists text keys in the order they were added, so this compares the order in
    // which toMap writes them, not just which keys exist.
    expect(Object.keys(controller().toMap())).toEqual([
      'canReadLocation',
      'longitude',
      'latitude',
      'canUsePhoneState',
      'imei',
      'canUseAndroidId',
      'androidId',
      'canUseMacAddress',
      'macAddress',
      'canUseOaid',
      'oaid',
      'canUseNetworkState',
      'canUseStoragePermission',
      'canReadInstalledPackages',
      'installedPackages',
      'canRecordAudio',
      'canReadBootId',
      'canReadNearbyWifiList',
      'canUseSensor',
      'canUseSimOperator',
      'simOperatorCode',
      'simOperatorName',
    ]);
    expect(controller().toMap()).toMatchObject({
      longitude: 1.5,
      installedPackages: ['p'],
      simOperatorName: 'n',
    });
  });

  it('sends the argument maps of each command', async () => {
    ZJAndroid.initWithoutStart('APP');
    ZJAndroid.initWithoutStart('APP', controller());
    // Only a refused command clears the start timeout. One that fires later checks whether its own
    // listener still holds the slot, so it does nothing once the slot has been refilled.
    ZJAndroid.start(() => {});
    ZJAndroid.loadRewardVideo('R1', '42', () => {}, 'dev');
    // The listener comes before the user id here but after it in loadRewardVideo.
    ZJAndroid.interstitial('I1', () => {}, '42');
    await flush();
    expect(sentCalls).toEqual([
      {
        method: 'initWithoutStart',
        args: { appId: 'APP', isDebug: true, gdpr: -1, coppa: -1, ccpa: -1, age: 0, customController: null },
      },
      {
        method: 'initWithoutStart',
        args: {
          appId: 'APP',
          isDebug: true,
          gdpr: -1,
          coppa: -1,
          ccpa: -1,
          age: 0,
          customController: controller().toMap(),
        },
      },
      { method: 'start', args: null },
      {
        method: 'loadRewardedAd',
        args: { posId: 'R1', userId: '42', extra: 'dev', videoSoundEnable: true, isPreLoad: false, flags: 0 },
      },
      {
        method: 'interstitial',
        args: { posId: 'I1', userId: '42', videoSoundEnable: true, isPreLoad: false, flags: 0 },
      },
    ]);
  });

  it('gives a new rewarded-video request the events of the earlier one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    ZJAndroid.loadRewardVideo('R1', '1', first, '');
    // There is one slot per advert kind and the events are not matched to a posId, so the later
    // request takes over even for an advert asked for earlier.
    ZJAndroid.loadRewardVideo('R1', '1', second, '');
    await send({ type: 2, action: 'onAdShow' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not report a command the native side cannot take', async () => {
    registerNativeMethodHandler('zj_android/sdk_method', null);
    // This sees only an immediate throw. The refusal arrives as a rejected promise, and the flush
    // gives it time to surface within this test.
    expect(() => ZJAndroid.start(() => {})).not.toThrow();
    await flush();
    // The second case goes further: first the method channel had no handler, now there is no
    // native side at all.
    setNativeSide(null);
    expect(() => ZJAndroid.interstitial('I1', () => {}, '')).not.toThrow();
    await flush();
  });
});
