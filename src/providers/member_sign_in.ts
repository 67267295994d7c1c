// What a login and an account switch share: reading the server's answer, and handing the member
// to the app-wide holder (after clearing what belonged to the member signed in before).
import { type JsonObject, readObject } from '../models/json_read';
import { UserModel } from '../models/user_model';
import type { BuildContext } from '../toolkit/build_context';
import { closeUniMP } from '../utils/uni_mp';
import { TaskPageProvider } from './task_page_provider';
import type { UserProvider } from './user_provider';
import { VideoBalanceProvider } from './video_balance_provider';

export interface SignInAnswer {
  user: UserModel;
  token: string;
}

/**
 * The member record and the token of a login or switch answer. Without a usable token every
 * later request would bounce, so a missing or empty one fails, unless `fallbackToken` stands in.
 */
export function readSignInAnswer(payload: JsonObject, fallbackToken: string | null = null): SignInAnswer {
  const user = UserModel.fromJson(readObject(payload, 'userInfo'));
  const raw = payload.token;
  if ((raw === undefined || raw === null) && fallbackToken) return { user, token: fallbackToken };
  if (typeof raw !== 'string' || raw === '') throw new TypeError('"token": expected non-empty text');
  return { user, token: raw };
}

/** Signs `user` in; the farm, wallet and mini-programs of a different member signed in before go first. */
export function signInMember(context: BuildContext, userProvider: UserProvider, answer: SignInAnswer): void {
  const previous = userProvider.userInfo;
  if (userProvider.isLoggedIn && previous?.id !== answer.user.id) {
    context.read(VideoBalanceProvider).clearData();
    context.read(TaskPageProvider).clearData();
    closeUniMP();
  }
  // Neither is waited for: the screens follow the holder, and the stored copies catch up.
  void userProvider.setUser(answer.user);
  void userProvider.login(answer.token, answer.user);
}
