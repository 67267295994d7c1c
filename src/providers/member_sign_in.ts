// What a login and an account switch share: reading the server's answer.
import { type JsonObject, readObject } from '../models/json_read';
import { UserModel } from '../models/user_model';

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
