// The app's adverts: starting the ad SDK with our privacy switches, the interstitial with its
// once-a-minute limit, and the rewarded video that waters the farm.
import { type ZJEvent, ZJEventAction } from '../zjsdk_android/event/zj_event';
import { ZJAndroid } from '../zjsdk_android/zj_android';
import { ZJCustomController } from '../zjsdk_android/zj_custom_controller';
import { debugPrint } from './debug_log';

export type ZjAdConfigKey =
  'appId' | 'splashPosId' | 'rewardVideoPosId' | 'interstitialPosId' | 'nativeExpressPosId';

/** The ids the ad network issued for this app. */
export const adConfig: Readonly<Record<ZjAdConfigKey, string>> = Object.freeze({
  appId: 'D1895672089',
  splashPosId: 'J4462810704',
  rewardVideoPosId: 'J5215897148',
  interstitialPosId: 'J5973038965',
  nativeExpressPosId: 'J8361273113',
});

const ONE_MINUTE_MS = 60_000;

let lastInterstitialShowTime: number | null = null;
/** The interstitial request whose advert is still loading, and when it was made. */
let loadingInterstitial: { since: number } | null = null;
let rewardVerified = false;
let privacyController: ZJCustomController | null = null;

export function initZjAd(onSuccess: () => void, onFailure: () => void): void {
  void initSdk(
    () => onSuccess(),
    () => onFailure(),
  );
}

export async function initSdk(onSuccess: () => void, onFailure: () => void): Promise<void> {
  privacyController = new ZJCustomController({
    canReadLocation: true,
    longitude: 0.0,
    latitude: 0.0,
    canUsePhoneState: true,
    imei: '',
    canUseAndroidId: true,
    androidId: '',
    canUseMacAddress: true,
    macAddress: '',
    canUseOaid: true,
    oaid: '',
    canUseNetworkState: true,
    canUseStoragePermission: true,
    canReadInstalledPackages: true,
    installedPackages: [],
    canRecordAudio: true,
    canReadBootId: true,
    canReadNearbyWifiList: true,
    canUseSensor: true,
    canUseSimOperator: true,
    simOperatorCode: '',
    simOperatorName: '',
  });
  ZJAndroid.initWithoutStart(adConfig.appId, privacyController);
  start(onSuccess, onFailure);
}

export function start(onSuccess: () => void, onFailure: () => void): void {
  ZJAndroid.start((event: ZJEvent) => {
    if (event.action === ZJEventAction.startSuccess) {
      debugPrint('zj_SDK启动成功');
      onSuccess();
    } else if (event.action === ZJEventAction.startFailed) {
      debugPrint('zj_SDK启动失败');
      onFailure();
    } else {
      debugPrint(`zj_SDK：${event.action}:${event.code}`);
    }
  });
}

export const ZjAd = {
  interstitial(userId: string): void {
    const now = Date.now();
    if (lastInterstitialShowTime !== null) {
      // A clock that went back gives a negative span, which also holds the advert back.
      const minutes = Math.trunc((now - lastInterstitialShowTime) / ONE_MINUTE_MS);
      if (minutes < 1) {
        debugPrint('zj_插屏广告：距离上次展示不足1分钟，跳过展示');
        return;
      }
    }
    // Two requests within an advert's load time (a login and the shell it opens, a double tap)
    // would both get through a limit counted from the show alone: one still loading holds the
    // next back. A load that the SDK never answers stops holding after a minute.
    if (loadingInterstitial !== null && Math.abs(now - loadingInterstitial.since) < ONE_MINUTE_MS) {
      debugPrint('zj_插屏广告：上一个插屏广告正在加载，跳过展示');
      return;
    }
    const request = { since: now };
    loadingInterstitial = request;
    ZJAndroid.interstitial(
      adConfig.interstitialPosId,
      (event: ZJEvent) => {
        if (event.action === ZJEventAction.onAdShow) {
          lastInterstitialShowTime = Date.now();
          debugPrint('zj_插屏广告展示成功，更新展示时间');
        }
        // Shown (the show time holds the next back from now on), failed or closed.
        const loadEnded =
          event.action === ZJEventAction.onAdShow ||
          event.action === ZJEventAction.onAdError ||
          event.action === ZJEventAction.onAdClose;
        if (loadEnded && loadingInterstitial === request) loadingInterstitial = null;
        debugPrint(`zj_插屏广告：${event.action}:${event.code}`);
      },
      userId,
    );
  },

  /** Takes down a rewarded video the app no longer waits for (it has told the member already). */
  closeRewardVideoAd(): void {
    debugPrint('zj_激励视频广告：已放弃等待，关闭广告');
    ZJAndroid.closeRewardVideo();
  },

  loadRewardVideoAd(
    userId: string,
    extra: string,
    onShow: () => void,
    onError: (code: number) => void,
    onClose: (rewardVerified: boolean) => void,
  ): void {
    rewardVerified = false;
    ZJAndroid.loadRewardVideo(
      adConfig.rewardVideoPosId,
      userId,
      (event: ZJEvent) => {
        switch (event.action) {
          case ZJEventAction.onAdRewardVerify:
            debugPrint('zj_激励视频广告发奖');
            rewardVerified = true;
            break;
          case ZJEventAction.onAdShow:
            debugPrint('zj_激励视频广告展示');
            onShow();
            break;
          case ZJEventAction.onAdClose:
            debugPrint('zj_激励视频广告关闭');
            onClose(rewardVerified);
            break;
          case ZJEventAction.onAdError:
            debugPrint('zj_激励视频广告错误');
            onError(event.code);
            break;
          default:
            break;
        }
        debugPrint(`zj_激励视频广告：${event.action}:${event.code}`);
      },
      extra,
    );
  },
};
