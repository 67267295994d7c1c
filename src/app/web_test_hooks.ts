// Browser build only: lets browser tests (and a curious developer in the console) reach a few
// app functions that no screen of this build offers yet. The Android build never installs it.
import { UserProvider } from '../providers/user_provider';
import { openUniMP } from '../utils/uni_mp';
import { ZjAd } from '../utils/zj_ad';
import { navigatorKey } from './globals';

declare global {
  interface Window {
    __cuilu?: {
      openUniMP: typeof openUniMP;
      loadRewardVideoAd: (userId: string, extra: string) => Promise<boolean>;
      routeNames: () => (string | null)[];
      pushNamed: (name: string) => void;
      isLoggedIn: () => boolean;
    };
  }
}

export function installWebTestHooks(): void {
  window.__cuilu = {
    openUniMP,
    /** Plays a rewarded video the way watering does; resolves with the reward-verified flag. */
    loadRewardVideoAd: (userId, extra) =>
      new Promise((resolve) =>
        ZjAd.loadRewardVideoAd(
          userId,
          extra,
          () => {},
          () => resolve(false),
          resolve,
        ),
      ),
    isLoggedIn: () => navigatorKey.currentContext?.read(UserProvider).isLoggedIn ?? false,
    routeNames: () => navigatorKey.currentState?.routes.map((route) => route.settings.name) ?? [],
    /** Opens a page by name, for pages whose entry on another screen is not there yet. */
    pushNamed: (name) => void navigatorKey.currentState?.pushNamed(name),
  };
}
