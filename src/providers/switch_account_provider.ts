// The state behind the account-switching screen: the remembered accounts, and a switch that tries
// the account's remembered token, then its remembered password digest, then the login screen with
// the user name filled in.
import { UserApi } from '../api/user_api';
import { navigatorKey } from '../core/globals';
import { isJsonObject } from '../models/json_read';
import type { UserModel } from '../models/user_model';
import { whenIdle } from '../platform/idle';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { Route } from '../toolkit/route';
import { Toast } from '../toolkit/toast';
import { AccountHistory, AccountHistoryManager } from '../utils/account_history_manager';
import { debugPrint, errorText } from '../utils/debug_log';
import { getDeviceInfo } from '../utils/global';
import { getCuiluMp } from '../utils/uni_mp';
import { readSignInAnswer } from './member_sign_in';
import { UserProvider } from './user_provider';

export const SWITCH_FAILED_TEXT = '切换账号失败，请重新登录';
/** The server's answer that also starts the app-wide sign-out, which opens a login screen. */
const SIGNED_OUT_MSG = '请先登录';
/** How long a switch waits for that sign-out's login screen before it goes on without it. */
const SIGN_OUT_WAIT_MS = 1000;

/** What the screen opened for a switch, closed by the switch when it moves on to the login screen. */
export interface SwitchDialog {
  close(): void;
}

/** One switch: whether it has led to the login screen or has already told the member it failed. */
interface SwitchRun {
  context: BuildContext;
  userProvider: UserProvider;
  dialog: SwitchDialog | null;
  routesBefore: ReadonlySet<Route>;
  openedLogin: boolean;
  toldFailure: boolean;
}

export class SwitchAccountProvider extends ChangeNotifier {
  accountHistory: AccountHistory[] = [];
  isLoading = false;
  currentUsername: string | null = null;

  private _safeNotifyListeners(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this._safeNotifyListeners();
    try {
      this.accountHistory = await AccountHistoryManager.getAccountHistory();
      this._getCurrentUser();
    } catch (error) {
      debugPrint(`加载账号历史失败: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this._safeNotifyListeners();
    }
  }

  private _getCurrentUser(): void {
    try {
      const name = navigatorKey.currentContext!.read(UserProvider).userInfo?.username ?? null;
      this.currentUsername = name === null ? null : String(name);
    } catch (error) {
      debugPrint(`获取当前用户失败: ${errorText(error)}`);
      this.currentUsername = null;
    }
  }

  isCurrentAccount(entry: AccountHistory): boolean {
    return this.currentUsername !== null && this.currentUsername === entry.username;
  }

  /**
   * True when the member is now signed in as `entry`. `dialog` is the screen's busy indicator:
   * it is closed before the login screen opens, and when the switch fails without one.
   */
  async switchToAccount(
    entry: AccountHistory,
    context: BuildContext,
    dialog: SwitchDialog | null = null,
  ): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this._safeNotifyListeners();
    let result = false;
    let run: SwitchRun | null = null;
    try {
      run = {
        context,
        userProvider: context.read(UserProvider),
        dialog,
        routesBefore: new Set(context.navigator.routes),
        openedLogin: false,
        toldFailure: false,
      };
      result = entry.token ? await this._switchByToken(entry, run) : await this._withoutToken(entry, run);
    } catch (error) {
      debugPrint(`切换账号失败: ${errorText(error)}`);
      if (context.mounted) {
        Toast.show(SWITCH_FAILED_TEXT);
        if (run) run.toldFailure = true;
      }
      result = false;
    } finally {
      // A switch that ends here, without the login screen, must not leave the busy indicator up.
      if (!result && !run?.openedLogin) {
        dialog?.close();
        if (context.mounted && !run?.toldFailure) Toast.show(SWITCH_FAILED_TEXT);
      }
      this.isLoading = false;
      this._safeNotifyListeners();
    }
    return result;
  }

  private async _switchByToken(entry: AccountHistory, run: SwitchRun): Promise<boolean> {
    const token = entry.token!;
    try {
      const payload = await UserApi.switchAccount(entry.username, token);
      if (!isJsonObject(payload)) return false;
      // Without a new token the server keeps the remembered one valid.
      const answer = readSignInAnswer(payload, token);
      run.userProvider.signIn(answer.token, answer.user);
      await this._afterSwitch(entry, answer.token, answer.user);
      return true;
    } catch (error) {
      debugPrint(`使用switchAccount API失败: ${errorText(error)}`);
      // The sign-out runs on its own: let it finish first, so that it neither signs out the
      // account switched to next nor opens a second login screen above ours.
      if (errorText(error) === SIGNED_OUT_MSG) await this._signOutLoginScreen(run);
      if (!run.context.mounted) return false;
      return this._withoutToken(entry, run);
    }
  }

  /** Resolves once a login screen opened during this switch is on the stack (or after a while). */
  private _signOutLoginScreen(run: SwitchRun): Promise<void> {
    const navigator = run.context.navigator;
    const opened = () =>
      navigator.routes.some((r) => r.isPageRoute && r.settings.name === '/login' && !run.routesBefore.has(r));
    if (opened()) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(finish, SIGN_OUT_WAIT_MS);
      const unsubscribe = navigator.subscribe(() => {
        if (opened()) finish();
      });
    });
  }

  /** The remembered digest when there is one, else the login screen. */
  private async _withoutToken(entry: AccountHistory, run: SwitchRun): Promise<boolean> {
    if (entry.password) return this._fallbackToPasswordLogin(entry, run);
    if (run.context.mounted) this._navigateToLoginWithUsername(run, entry.username);
    return false;
  }

  private async _fallbackToPasswordLogin(entry: AccountHistory, run: SwitchRun): Promise<boolean> {
    try {
      const deviceInfo = await getDeviceInfo();
      const fields: Record<string, string> = {};
      for (const [key, value] of Object.entries(deviceInfo)) if (value !== null) fields[key] = value;
      // The remembered password is already the digest: it goes out as it is.
      const payload = await UserApi.loginByName(entry.username, entry.password!, fields);
      if (!isJsonObject(payload)) return false;
      const answer = readSignInAnswer(payload);
      run.userProvider.signIn(answer.token, answer.user);
      await this._afterSwitch(entry, answer.token, answer.user);
      // Once the new shell has sent its own requests and drawn them.
      if (run.context.mounted) whenIdle(() => void getCuiluMp());
      return true;
    } catch (error) {
      debugPrint(`使用保存密码登录失败: ${errorText(error)}`);
      if (run.context.mounted) this._navigateToLoginWithUsername(run, entry.username);
      return false;
    }
  }

  private async _afterSwitch(entry: AccountHistory, token: string, user: UserModel): Promise<void> {
    await this._updateAccountHistoryAfterSwitch(entry, token, user);
    this.currentUsername = user.username === null ? null : String(user.username);
    await this.refreshAccountHistory();
    if (!this.disposed) Toast.show('切换账号成功');
  }

  /**
   * The login screen above the list, with the name filled in. A sign-out during the switch (the
   * server said "请先登录") has already opened one: that one takes the name instead, so there is
   * exactly one login screen.
   */
  private _navigateToLoginWithUsername(run: SwitchRun, username: string): void {
    run.dialog?.close();
    run.openedLogin = true;
    const navigator = run.context.navigator;
    const args = { prefilledUsername: username };
    const signOutLogin = navigator.routes.find(
      (r) => r.isPageRoute && r.settings.name === '/login' && !run.routesBefore.has(r),
    );
    if (signOutLogin) navigator.removeRoute(signOutLogin);
    void navigator.pushNamed('/login', args);
  }

  private async _updateAccountHistoryAfterSwitch(entry: AccountHistory, token: string, user: UserModel) {
    try {
      await AccountHistoryManager.saveAccountHistory(
        new AccountHistory(
          entry.username,
          typeof user.nickname === 'string' ? user.nickname : entry.nickname,
          typeof user.icon === 'string' ? user.icon : entry.icon,
          new Date(),
          entry.password,
          token,
        ),
      );
    } catch (error) {
      debugPrint(`更新账号历史失败: ${errorText(error)}`);
    }
  }

  async refreshAccountHistory(): Promise<void> {
    try {
      this.accountHistory = await AccountHistoryManager.getAccountHistory();
      this._safeNotifyListeners();
    } catch (error) {
      debugPrint(`刷新账号历史失败: ${errorText(error)}`);
    }
  }

  async removeAccount(username: string): Promise<void> {
    try {
      await AccountHistoryManager.removeAccountHistory(username);
      await this.refreshAccountHistory();
      Toast.show('已删除账号历史');
    } catch (error) {
      debugPrint(`删除账号历史失败: ${errorText(error)}`);
      Toast.show('删除失败，请重试');
    }
  }

  async clearAllAccounts(): Promise<void> {
    try {
      await AccountHistoryManager.clearAllHistory();
      this.accountHistory = [];
      this._safeNotifyListeners();
      Toast.show('已清空所有账号历史');
    } catch (error) {
      debugPrint(`清空账号历史失败: ${errorText(error)}`);
      Toast.show('清空失败，请重试');
    }
  }
}
