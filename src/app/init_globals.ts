import { HttpClient } from '../network/http_client';
import { MethodChannel } from '../platform/channels';
import { UserProvider } from '../providers/user_provider';
import { SPUtils } from '../utils/sp_utils';
import { getCuiluMp } from '../utils/uni_mp';
import { navigatorKey, setSp } from './globals';
import { handleUniMPEvent, UNI_MP_EVENT_CHANNEL } from './uni_mp_event_handler';

/** Sets up the global services. Everything but the mini-program check is in place on return. */
export async function initGlobals(): Promise<void> {
  setSp(SPUtils.instance);
  HttpClient.initInterceptors();
  // "请先登录" from the server signs the member out through the app-wide holder.
  HttpClient.onLoginRequired = () => {
    void navigatorKey.currentContext!.read(UserProvider).logout();
  };
  void getCuiluMp();
  new MethodChannel(UNI_MP_EVENT_CHANNEL).setMethodCallHandler(handleUniMPEvent);
}
