// Commands to the ad SDK. They are fire-and-forget: the SDK answers through events on the message
// channel, never through the reply.
import { type CodecValue, MethodChannel } from '../platform/channels';
import { debugPrint, errorText } from '../utils/debug_log';
import type { ZJEventListener } from './event/zj_event';
import type { ZJCustomController } from './zj_custom_controller';
import { ZJSdkMessageChannel } from './zj_sdk_message_channel';

export const ZJ_SDK_METHOD_CHANNEL = 'zj_android/sdk_method';
/** A start the SDK has not answered by then counts as failed, so the splash never waits for ever. */
export const START_ANSWER_TIMEOUT_MS = 5000;

export class ZJAndroid {
  private static readonly _channel = new MethodChannel(ZJ_SDK_METHOD_CHANNEL);

  static initWithoutStart(appId: string, customController: ZJCustomController | null = null): void {
    ZJAndroid._send('initWithoutStart', {
      appId,
      isDebug: true,
      gdpr: -1,
      coppa: -1,
      ccpa: -1,
      age: 0,
      customController: customController ? customController.toMap() : null,
    });
  }

  static start(listener: ZJEventListener): void {
    ZJSdkMessageChannel.start(listener);
    const timer = setTimeout(() => {
      if (!ZJSdkMessageChannel.awaitsStart(listener)) return;
      debugPrint(`zj_SDK启动无应答: ${START_ANSWER_TIMEOUT_MS}ms`);
      ZJSdkMessageChannel.failStart(listener, '启动无应答');
    }, START_ANSWER_TIMEOUT_MS);
    // A host without the SDK (or without the channel plugin) refuses the command: no start
    // event will ever follow it.
    ZJAndroid._send('start', null, (error) => {
      clearTimeout(timer);
      ZJSdkMessageChannel.failStart(listener, errorText(error));
    });
  }

  static loadRewardVideo(posId: string, userId: string, listener: ZJEventListener, extra: string): void {
    ZJSdkMessageChannel.setRewardVideoListener(listener);
    ZJAndroid._send('loadRewardedAd', {
      posId,
      userId,
      extra,
      videoSoundEnable: true,
      isPreLoad: false,
      flags: 0,
    });
  }

  /** Closes the rewarded video on screen, if any, without reward; the SDK reports "onAdClose". */
  static closeRewardVideo(): void {
    ZJAndroid._send('closeRewardedAd', null);
  }

  static interstitial(posId: string, listener: ZJEventListener, userId: string): void {
    ZJSdkMessageChannel.setInterstitialListener(listener);
    ZJAndroid._send('interstitial', {
      posId,
      userId,
      videoSoundEnable: true,
      isPreLoad: false,
      flags: 0,
    });
  }

  private static _send(method: string, args: CodecValue, onRefused?: (error: unknown) => void): void {
    ZJAndroid._channel.invokeMethod(method, args).catch((error: unknown) => {
      debugPrint(`zj_SDK命令${method}失败: ${errorText(error)}`);
      onRefused?.(error);
    });
  }
}
