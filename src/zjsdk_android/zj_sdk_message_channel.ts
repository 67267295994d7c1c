// Events of the ad SDK arrive on one message channel; this routes each decoded event to the
// listener of its advert kind, or of its platform view.
import { BasicMessageChannel, type CodecValue } from '../platform/channels';
import { debugPrint, errorText } from '../utils/debug_log';
import { ZJEvent, ZJEventAction, type ZJEventListener, ZJEventType } from './event/zj_event';

export const ZJ_SDK_MESSAGE_CHANNEL = 'zj_android/sdk_message';

type ListenerMap = Map<number, ZJEventListener | null>;

export class ZJSdkMessageChannel {
  private static _instance: ZJSdkMessageChannel | null = null;

  private readonly _channel = new BasicMessageChannel(ZJ_SDK_MESSAGE_CHANNEL);
  // The SDK's init event has a slot of its own, which nothing in this app fills.
  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: only ever cleared, by the init event
  private _initListener: ZJEventListener | null = null;
  private _startListener: ZJEventListener | null = null;
  private _splashListener: ZJEventListener | null = null;
  private _rewardVideoListener: ZJEventListener | null = null;
  private _interstitialListener: ZJEventListener | null = null;
  private readonly _bannerListenerMap: ListenerMap = new Map();
  private readonly _drawAdListenerMap: ListenerMap = new Map();
  private readonly _nativeExpressListenerMap: ListenerMap = new Map();

  private constructor() {
    this._channel.setMessageHandler((message) => this._onMessage(message));
  }

  /** The process-wide instance; making it installs the channel's handler. */
  static get instance(): ZJSdkMessageChannel {
    ZJSdkMessageChannel._instance ??= new ZJSdkMessageChannel();
    return ZJSdkMessageChannel._instance;
  }

  /** The listener hears the next start event only. */
  static start(listener: ZJEventListener): void {
    ZJSdkMessageChannel.instance._startListener = listener;
  }

  /** Gives `listener`, if it still waits for its start event, a start failure in place of the
   *  SDK's answer (the host has no SDK, or it never answers); a later answer reaches nobody. */
  static failStart(listener: ZJEventListener, msg: string): void {
    if (!ZJSdkMessageChannel.awaitsStart(listener)) return;
    ZJSdkMessageChannel.instance._onStart(
      new ZJEvent(ZJEventType.start, ZJEventAction.startFailed, 0, 0, msg),
    );
  }

  /** True while `listener` has not heard its start event. */
  static awaitsStart(listener: ZJEventListener): boolean {
    return ZJSdkMessageChannel.instance._startListener === listener;
  }

  static setSplashListener(listener: ZJEventListener | null): void {
    ZJSdkMessageChannel.instance._splashListener = listener;
  }

  static setRewardVideoListener(listener: ZJEventListener | null): void {
    ZJSdkMessageChannel.instance._rewardVideoListener = listener;
  }

  static setInterstitialListener(listener: ZJEventListener | null): void {
    ZJSdkMessageChannel.instance._interstitialListener = listener;
  }

  /** Registers a native-express view, with a listener or without: its events are tracked (and
   *  heard) until it loads, fails or closes. */
  static addNativeExpressListener(viewId: number, listener: ZJEventListener | null = null): void {
    ZJSdkMessageChannel.instance._nativeExpressListenerMap.set(viewId, listener);
  }

  private _onMessage(message: CodecValue): Promise<CodecValue> {
    // The SDK posts from its own callbacks; working on the next turn keeps listeners (which open
    // dialogs and navigate) out of the delivery call.
    return new Promise((resolve) => {
      setTimeout(() => {
        this._handle(message);
        resolve('');
      }, 0);
    });
  }

  private _handle(message: CodecValue): void {
    let event: ZJEvent;
    try {
      event = ZJEvent.fromJson(message);
    } catch (error) {
      debugPrint(`zj_SDK消息解析失败: ${errorText(error)}`);
      return;
    }
    try {
      this._route(event);
    } catch (error) {
      debugPrint(`zj_SDK消息处理失败: ${errorText(error)}`);
    }
  }

  private _route(event: ZJEvent): void {
    switch (event.type) {
      case ZJEventType.init:
        this._onInit();
        return;
      case ZJEventType.splash:
        this._splashListener?.(event);
        return;
      case ZJEventType.rewardVideo:
        this._rewardVideoListener?.(event);
        return;
      case ZJEventType.interstitial:
        this._interstitialListener?.(event);
        return;
      case ZJEventType.banner:
        this._routeByViewId(this._bannerListenerMap, event, true);
        return;
      case ZJEventType.nativeExpress:
        this._routeByViewId(this._nativeExpressListenerMap, event, true);
        return;
      case ZJEventType.drawAd:
        this._routeByViewId(this._drawAdListenerMap, event, event.action !== ZJEventAction.onAdClose);
        return;
      case ZJEventType.start:
        this._onStart(event);
        return;
      case ZJEventType.tubeAd:
        this._onTubeAd();
        return;
      default:
        // contentAd, newsAd, h5Page, taskAd and unknown are not shown by this app.
        return;
    }
  }

  private _onInit(): void {
    this._initListener = null;
  }

  private _onStart(event: ZJEvent): void {
    const listener = this._startListener;
    // Emptied before the call so that a listener that throws still hears one event only.
    this._startListener = null;
    listener?.(event);
  }

  private _onTubeAd(): void {
    this._channel.send(true).catch((error: unknown) => {
      debugPrint(`zj_SDK消息发送失败: ${errorText(error)}`);
    });
  }

  private _routeByViewId(map: ListenerMap, event: ZJEvent, passToListener: boolean): void {
    if (!map.has(event.viewId)) return;
    try {
      if (passToListener) map.get(event.viewId)?.(event);
    } finally {
      const action = event.action;
      if (
        action === ZJEventAction.onAdError ||
        action === ZJEventAction.onAdLoaded ||
        action === ZJEventAction.onAdClose
      ) {
        map.delete(event.viewId);
      }
    }
  }
}
