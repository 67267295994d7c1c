// The first page: asks for consent on the first run, starts the ad SDK, shows the splash advert
// and then hands over to the tab shell.
import { useEffect, useRef, useState } from 'react';
import { sp } from '../core/globals';
import { fillParent } from '../core/styles';
import { colors } from '../core/theme';
import { afterFirstPaint, consentGiven } from '../platform/first_paint';
import { type BuildContext, useBuildContext } from '../toolkit/build_context';
import { SystemChrome, SystemNavigator } from '../toolkit/system_ui';
import { Adapt } from '../utils/ad_apt';
import { debugPrint } from '../utils/debug_log';
import { adConfig, initZjAd } from '../utils/zj_ad';
import { AgreementDialog } from '../widgets/agreement_dialog';
import { type ZJEvent, ZJEventAction } from '../zjsdk_android/event/zj_event';
import { ZJSplashView } from '../zjsdk_android/widget/zj_splash_view';

/** Replaces the splash with the tab shell, unless the splash has already gone. */
function navigateToHome(context: BuildContext): void {
  // Both checks are needed. While the pages change over, the splash can still be mounted though
  // its route is no longer active, and a second advert event would then replace "/home" once more.
  if (!context.mounted || !context.route?.isActive) return;
  void context.navigator.pushReplacementNamed('/home');
}

/**
 * Shows an empty area until the SDK has started, then the advert in its place. `adReady` goes from
 * false to true once and never back; leaving the page is left to `navigateToHome`, which a failed
 * start, a closed advert and an advert error share.
 */
export default function SplashPage() {
  const context = useBuildContext();
  const [adReady, setAdReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also under React's development double effects.
    if (started.current) return;
    started.current = true;
    void SystemChrome.setEnabledSystemUIMode('immersiveSticky');
    void SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      navigationBarDividerColor: 'transparent',
    });
    const onSuccess = () => {
      debugPrint('广告SDK初始化成功');
      setAdReady(true);
    };
    const onFailure = () => {
      debugPrint('广告SDK初始化失败');
      navigateToHome(context);
    };
    // The consent dialog (or the SDK start) comes once the splash itself is on screen.
    void Promise.all([sp.isAgreePrivacy(), afterFirstPaint()]).then(([agreed]) => {
      if (agreed) {
        consentGiven();
        initZjAd(onSuccess, onFailure);
        return;
      }
      // Accepting stores consent before the SDK starts. Refusing for good closes the dialog and
      // then the app without storing anything, so the next launch finds no consent and asks again.
      void AgreementDialog.show(
        context,
        () => {
          void sp.setAgreePrivacy();
          consentGiven();
          initZjAd(onSuccess, onFailure);
        },
        (close) => {
          close();
          void SystemNavigator.pop();
        },
      );
    });
  }, [context]);

  const onSplashEvent = (event: ZJEvent) => {
    // An error leaves just as a close does, or an advert that fails would keep the member on the
    // splash. Other events are only logged.
    if (event.action === ZJEventAction.onAdClose || event.action === ZJEventAction.onAdError) {
      navigateToHome(context);
    }
    debugPrint(`zj_开屏广告：${event.action}:${event.code}`);
  };

  // Read anew on every render, so a redraw after a resize gets the new height. With 800 high and a
  // 5px gap, the logo row gets 800 - 680 - 5 = 115 before the advert and 800 - 720 - 5 = 75 beside
  // it.
  const screenHeight = Adapt.screenHeight;
  return (
    <div
      className="splash-page"
      style={{
        ...fillParent,
        background: colors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {adReady ? (
        <div style={{ position: 'relative', width: '100%', height: screenHeight * 0.9, flex: 'none' }}>
          <ZJSplashView
            posId={adConfig.splashPosId}
            width={Adapt.screenWidth}
            height={screenHeight * 0.9}
            listener={onSplashEvent}
          />
        </div>
      ) : (
        <div style={{ width: '100%', height: screenHeight * 0.85, flex: 'none' }} />
      )}
      <div style={{ height: 10 * Adapt.designScale, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="assets/icons/logo.png" alt="" width={40} height={40} />
        <div style={{ width: 8 }} />
        <span style={{ color: colors.black, fontSize: 24, fontWeight: 'bold' }}>翠鹭易购</span>
      </div>
    </div>
  );
}
