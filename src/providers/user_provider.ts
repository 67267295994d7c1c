// The signed-in member: token, member record, signed-in flag and device id, plus a few values
// that the tab shell and the profile share. Mirrors the token and record into storage, and tells
// `sessionEvents` of sign-ins, switches and sign-outs.

import { UserApi } from '../api/user_api';
import { navigatorKey, sp } from '../core/globals';
import { CountInviteMoneyAndUser } from '../models/count_invite_money_and_user';
import { isJsonObject } from '../models/json_read';
import { UserModel } from '../models/user_model';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint, errorText } from '../utils/debug_log';
import { getDeviceId } from '../utils/global';
import { sessionEvents } from './session_events';

const TOKEN_KEY = 'token';
const USER_INFO_KEY = 'user_info';
const LOGIN_EXPIRED_GUARD_MS = 1000;

/** True while a login page has just been opened; keeps a burst of sign-outs to one login page. */
let _isHandlingLoginExpired = false;

/** Tests start each case without a login page "just opened". */
export function resetLoginExpiredGuard(): void {
  _isHandlingLoginExpired = false;
}

export class UserProvider extends ChangeNotifier {
  private _userInfo: UserModel | null = null;
  private _isLoggedIn = false;
  private _token: string | null = null;
  private _deviceId: string | null = null;
  private _currentIndex = 0;
  private _indexPageShow = false;
  private _userPageIsShow = false;
  private _countInviteMoneyAndUser: CountInviteMoneyAndUser | null = null;
  /** Counts logins and sign-outs, so a slow start-up read cannot undo a newer one. */
  private _sessionGeneration = 0;

  /** The app-wide instance starts restoring the stored member at once. */
  static createHolder(): UserProvider {
    const provider = new UserProvider();
    void provider.init();
    return provider;
  }

  get userInfo(): UserModel | null {
    return this._userInfo;
  }
  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get token(): string | null {
    return this._token;
  }
  get deviceId(): string | null {
    return this._deviceId;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
  get indexPageShow(): boolean {
    return this._indexPageShow;
  }
  set indexPageShow(value: boolean) {
    this._indexPageShow = value;
    this.notifyListeners();
  }
  get userPageIsShow(): boolean {
    return this._userPageIsShow;
  }
  set userPageIsShow(value: boolean) {
    this._userPageIsShow = value;
    this.notifyListeners();
  }
  get countInviteMoneyAndUser(): CountInviteMoneyAndUser | null {
    return this._countInviteMoneyAndUser;
  }
  set countInviteMoneyAndUser(value: CountInviteMoneyAndUser | null) {
    this._countInviteMoneyAndUser = value;
    this.notifyListeners();
  }

  async init(): Promise<void> {
    const generation = this._sessionGeneration;
    const token = await sp.getString(TOKEN_KEY);
    const stored = (await sp.getString(USER_INFO_KEY)) ?? '{}';
    // A login or sign-out while storage was being read is newer than what storage held.
    if (generation !== this._sessionGeneration) {
      this._deviceId = await getDeviceId();
      return;
    }
    let record: UserModel | null = null;
    let damaged = false;
    if (stored !== '' && stored !== '{}') {
      try {
        record = UserModel.fromJson(JSON.parse(stored));
      } catch (error) {
        debugPrint(`读取本地用户信息失败: ${errorText(error)}`);
        damaged = true;
      }
    }
    // A token without a usable record is checked with the service; a damaged record alone leaves
    // the run signed out, with nothing else restored.
    if (token !== null && record === null) return this._restoreFromService(token, stored, generation);
    if (damaged) return;
    this._token = token;
    this._userInfo = record;
    this._isLoggedIn = this._token !== null;
    this.notifyListeners();
    this._deviceId = await getDeviceId();
  }

  /**
   * A token without a usable member record: never half signed in. The stored copies go first, so
   * no request carries the token meanwhile; the service's record of the token then signs the
   * member in again, and anything else (refused, unreachable, no record) leaves the run signed out.
   */
  private async _restoreFromService(token: string, stored: string, generation: number): Promise<void> {
    // A record stored since it was read (a sign-in writing its two values) is read as usual.
    const storedNow = (await sp.getString(USER_INFO_KEY)) ?? '{}';
    if (generation !== this._sessionGeneration) return;
    if (storedNow !== stored) return this.init();
    await sp.remove(TOKEN_KEY);
    await sp.remove(USER_INFO_KEY);
    let record: UserModel | null = null;
    try {
      const payload = await UserApi.quietUserInfo(token);
      if (isJsonObject(payload)) record = UserModel.fromJson(payload.member);
    } catch (error) {
      debugPrint(`获取用户信息失败: ${errorText(error)}`);
    }
    if (generation !== this._sessionGeneration) return;
    if (record === null) {
      debugPrint('本地用户信息无效，已退出登录');
      return;
    }
    await this.login(token, record);
    this._deviceId = await getDeviceId();
  }

  /**
   * Signs the member of a login or switch answer in; a different member signed in before is
   * switched away from first, so that the farm, wallet and mini-programs of that member go.
   */
  signIn(token: string, userInfo: UserModel): void {
    if (this._isLoggedIn && this._userInfo?.id !== userInfo.id) sessionEvents.emit({ kind: 'switched' });
    // Not waited for: the screens follow the holder, and the stored copies catch up. The login
    // holds and stores the record too, so the screens redraw once and it is encrypted once.
    void this.login(token, userInfo);
  }

  async login(token: string, userInfo: UserModel): Promise<void> {
    this._sessionGeneration++;
    this._token = token;
    this._isLoggedIn = true;
    this._userInfo = userInfo;
    this.notifyListeners();
    sessionEvents.emit({ kind: 'signedIn' });
    await sp.setString(TOKEN_KEY, token);
    await sp.setString(USER_INFO_KEY, JSON.stringify(userInfo.toMap()));
  }

  async setUser(userInfo: UserModel): Promise<void> {
    this._userInfo = userInfo;
    this.notifyListeners();
    await sp.setString(USER_INFO_KEY, JSON.stringify(userInfo.toMap()));
  }

  async getUserInfo(): Promise<void> {
    try {
      const payload = await UserApi.getUserInfo();
      if (isJsonObject(payload)) {
        this._userInfo = UserModel.fromJson(payload.member);
        this.notifyListeners();
        await sp.setString(USER_INFO_KEY, JSON.stringify(this._userInfo.toMap()));
      }
    } catch (error) {
      debugPrint(`获取用户信息失败: ${errorText(error)}`);
    }
  }

  async getCountInviteMoneyAndUser(): Promise<void> {
    try {
      const payload = await UserApi.countInviteMoneyAndUser();
      if (isJsonObject(payload)) this.countInviteMoneyAndUser = CountInviteMoneyAndUser.fromJson(payload);
    } catch (error) {
      debugPrint(`获取邀请信息失败: ${errorText(error)}`);
    }
  }

  async logout(): Promise<void> {
    this._sessionGeneration++;
    this._token = null;
    this._isLoggedIn = false;
    this._userInfo = null;
    sessionEvents.emit({ kind: 'signedOut' });
    this.notifyListeners();
    await UserProvider._handleLoginExpired();
    await sp.remove(TOKEN_KEY);
    await sp.remove(USER_INFO_KEY);
  }

  /** Opens the login page above the current routes, at most once per second. */
  static async _handleLoginExpired(): Promise<void> {
    if (_isHandlingLoginExpired) return;
    _isHandlingLoginExpired = true;
    try {
      void navigatorKey.currentState!.pushNamed('/login');
    } finally {
      setTimeout(() => {
        _isHandlingLoginExpired = false;
      }, LOGIN_EXPIRED_GUARD_MS);
    }
  }
}
