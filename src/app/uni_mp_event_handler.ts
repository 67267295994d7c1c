// Calls from the Android host (and the mini-programs inside it) on "uniMPEvent".
import { type CodecValue, type MethodCall, MissingPluginException } from '../platform/channels';
import type { BuildContext } from '../toolkit/build_context';
import { debugPrint, errorText } from '../utils/debug_log';
import { navigatorKey } from './globals';

export const UNI_MP_EVENT_CHANNEL = 'uniMPEvent';

type UserProvider = import('../providers/user_provider').UserProvider;

function currentContext(): BuildContext {
  const context = navigatorKey.currentContext;
  // Before the navigator exists the host gets an error reply and nothing changes.
  if (!context) throw new TypeError('Null check operator used on a null value');
  return context;
}

/**
 * Starts `action` on the app-wide UserProvider without waiting for it. The holder's module loads
 * with the first use (it is not needed for the first screen); whatever fails on the way is
 * logged with `failurePrefix`, never left as an unhandled rejection.
 */
export function startWithUserProvider(
  context: BuildContext,
  action: (provider: UserProvider) => Promise<unknown>,
  failurePrefix: string,
): void {
  import('../providers/user_provider')
    .then(({ UserProvider }) => action(context.read(UserProvider)))
    .catch((error: unknown) => debugPrint(`${failurePrefix}${errorText(error)}`));
}

export function handleUniMPEvent(call: MethodCall): CodecValue {
  if (call.method === 'to_login') {
    startWithUserProvider(currentContext(), (provider) => provider.logout(), '退出登录失败: ');
    return null;
  }
  if (call.method === 'update_userInfos') {
    startWithUserProvider(currentContext(), (provider) => provider.getUserInfo(), '获取用户信息失败: ');
    return null;
  }
  throw new MissingPluginException();
}
