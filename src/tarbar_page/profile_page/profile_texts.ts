// What the profile header says about the member.
import type { CountInviteMoneyAndUser } from '../../models/count_invite_money_and_user';
import type { UserModel } from '../../models/user_model';

/** The member's role label that marks a business member. */
export const BUSINESS_MEMBER_JOB = '数商';
const PLACEHOLDER = 'XXXX';

/** The login phone with its middle hidden: "138****8000". A phone of fewer than 7 digits is
 *  shown as written; one with a prefix, spaces or dashes is reduced to its digits first. */
export function formatPhone(phone: unknown): string {
  if (phone === null || phone === undefined || phone === '') return PLACEHOLDER;
  const written = typeof phone === 'string' ? phone : String(phone);
  const digits = written.replace(/\D/g, '');
  if (digits.length < 7) return written;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** The name shown: the nickname, "用户" for a signed-in member without one, else "未登录用户". */
export function memberName(isLoggedIn: boolean, userInfo: UserModel | null): string {
  if (!isLoggedIn) return '未登录用户';
  const nickname = userInfo?.nickname;
  if (typeof nickname === 'string' && nickname.trim() !== '') return nickname;
  if (typeof nickname === 'number') return String(nickname);
  return '用户';
}

/** The work number, only from the signed-in member's own invitation record. */
export function workNumber(
  isLoggedIn: boolean,
  userInfo: UserModel | null,
  record: CountInviteMoneyAndUser | null,
): string {
  if (!isLoggedIn || !userInfo || !record || record.id !== userInfo.id) return PLACEHOLDER;
  return record.myCode ? record.myCode : PLACEHOLDER;
}

export function isBusinessMember(isLoggedIn: boolean, userInfo: UserModel | null): boolean {
  return isLoggedIn && userInfo?.job === BUSINESS_MEMBER_JOB;
}
