// Commands to the ad SDK. They are fire-and-forget: the SDK answers through events on the message
// channel, never through the reply.
import { type CodecValue, MethodChannel } from '../platform/channels';
import { debugPrint, errorText } from '../utils/debug_log';
import type { ZJEventListener } from './event/zj_event';
import type { ZJCustomController } from './zj_custom_controller';
import { ZJSdkMessageChannel } from './zj_sdk_message_channel';

export const ZJ_SDK_METHOD_CHANNEL = 'zj_android/sdk_method';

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
    ZJAndroid._send('start', null);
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

  private static _send(method: string, args: CodecValue): void {
    ZJAndroid._channel.invokeMethod(method, args).catch((error: unknown) => {
      debugPrint(`zj_SDK命令${method}失败: ${errorText(error)}`);
    });
  }
}
