// Calls from the Android host (and the mini-programs inside it) on "uniMPEvent".

import { navigatorKey } from '../core/globals';
import { type CodecValue, type MethodCall, MissingPluginException } from '../platform/channels';
import type { BuildContext } from '../toolkit/build_context';
import { debugPrint, errorText } from '../utils/debug_log';

export const UNI_MP_EVENT_CHANNEL = 'uniMPEvent';

type UserProviderModule = typeof import('../providers/user_provider');
type UserProvider = InstanceType<UserProviderModule['UserProvider']>;

// The holder's module is not needed for the first screen: it loads after it (start-up preloads
// it), or with the first sign-out that comes earlier.
let userProviderModule: UserProviderModule | null = null;
let loadingUserProvider: Promise<UserProviderModule> | null = null;

export function loadUserProviderModule(): Promise<UserProviderModule> {
  loadingUserProvider ??= import('../providers/user_provider').then(
    (module) => {
      userProviderModule = module;
      return module;
    },
    (error: unknown) => {
      loadingUserProvider = null;
      throw error;
    },
  );
  return loadingUserProvider;
}

function currentContext(): BuildContext {
  const context = navigatorKey.currentContext;
  // Before the navigator exists the host gets an error reply and nothing changes.
  if (!context) throw new TypeError('Null check operator used on a null value');
  return context;
}

/**
 * Starts `action` on the app-wide UserProvider without waiting for it: at once when the holder's
 * module is in (as it is after start-up), else once it has loaded. Whatever fails on the way is
 * logged with `failurePrefix`, never left as an unhandled rejection.
 */
export function startWithUserProvider(
  context: BuildContext,
  action: (provider: UserProvider) => Promise<unknown>,
  failurePrefix: string,
): void {
  const fail = (error: unknown) => debugPrint(`${failurePrefix}${errorText(error)}`);
  const run = (module: UserProviderModule) => {
    try {
      action(context.read(module.UserProvider)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
  if (userProviderModule) run(userProviderModule);
  else loadUserProviderModule().then(run, fail);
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
