// Calls from the Android host (and the mini-programs inside it) on "uniMPEvent".
import { type CodecValue, type MethodCall, MissingPluginException } from '../platform/channels';
import { UserProvider } from '../providers/user_provider';
import { navigatorKey } from './globals';

export const UNI_MP_EVENT_CHANNEL = 'uniMPEvent';

function currentUserProvider(): UserProvider {
  const context = navigatorKey.currentContext;
  // Before the navigator exists the host gets an error reply and nothing changes.
  if (!context) throw new TypeError('Null check operator used on a null value');
  return context.read(UserProvider);
}

export function handleUniMPEvent(call: MethodCall): CodecValue {
  if (call.method === 'to_login') {
    void currentUserProvider().logout();
    return null;
  }
  if (call.method === 'update_userInfos') {
    void currentUserProvider().getUserInfo();
    return null;
  }
  throw new MissingPluginException();
}
