// The state behind the login screen: the three inputs, password or SMS-code mode, the agreement
// tick, the SMS countdown and the device details sent with each login. Validates in a fixed
// order, asks about the cancellation cool-down, logs in and hands the member over.
import md5 from 'blueimp-md5';
import { HomeApi } from '../api/home_api';
import { UserApi } from '../api/user_api';
import { navigatorKey } from '../core/globals';
import { isJsonObject, type JsonValue } from '../models/json_read';
import { isAxiosError } from '../network/http_client';
import { whenIdle } from '../platform/idle';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { Toast } from '../toolkit/toast';
import { AccountHistory, AccountHistoryManager } from '../utils/account_history_manager';
import { debugPrint, errorText } from '../utils/debug_log';
import { getDeviceInfo } from '../utils/global';
import { getCuiluMp } from '../utils/uni_mp';
import { readSignInAnswer, type SignInAnswer } from './member_sign_in';
import { UserProvider } from './user_provider';

/** A mainland mobile number: "1", then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_COUNTDOWN_SECONDS = 60;
/** The cancellation takes effect this long after it was requested (three days). */
const COOL_DOWN_MS = 259_200_000;

export type LoginType = 'phone' | 'code';

/** Local date and time as "yyyy-MM-dd HH:mm:ss", 24-hour clock, every field zero-padded. */
export function formatTimestamp(milliseconds: number): string {
  const d = new Date(milliseconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return 'yyyy-MM-dd HH:mm:ss'
    .replace('yyyy', String(d.getFullYear()).padStart(4, '0'))
    .replace('MM', two(d.getMonth() + 1))
    .replace('dd', two(d.getDate()))
    .replace('HH', two(d.getHours()))
    .replace('mm', two(d.getMinutes()))
    .replace('ss', two(d.getSeconds()));
}

const LOGIN_FAILED = '登录失败，请重试';
/** The account's standing asked before the tap stands in for the tap's own question this long. */
const STANDING_FRESH_MS = 60_000;

/** The cool-down question for one number, asked while the member is still typing. */
interface StandingAhead {
  phone: string;
  askedAt: number;
  answer: Promise<JsonValue>;
}

export class LoginPageProvider extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** Sent with every login; empty when the host could not be asked. */
  deviceInfo: Record<string, string> = {};

  private _loginType: LoginType = 'phone';
  private _isLoading = false;
  private _isAgreed = false;
  private _countdown = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _standingAhead: StandingAhead | null = null;

  constructor() {
    super();
    this.phoneController.addListener(() => this._askStandingAhead());
  }

  get loginType(): LoginType {
    return this._loginType;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isAgreed(): boolean {
    return this._isAgreed;
  }
  get countdown(): number {
    return this._countdown;
  }

  /** Screen-local: once the screen is gone, late results change nothing. */
  private _safeNotifyListeners(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this._safeNotifyListeners();
  }

  async initDeviceInfo(): Promise<void> {
    try {
      const info = await getDeviceInfo();
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(info)) if (value !== null) texts[key] = value;
      this.deviceInfo = texts;
      this._safeNotifyListeners();
    } catch (error) {
      debugPrint(`获取设备信息失败: ${errorText(error)}`);
    }
  }

  switchLoginType(): void {
    this._loginType = this._loginType === 'phone' ? 'code' : 'phone';
    this._safeNotifyListeners();
  }

  togglePrivacyAgreement(): void {
    this._isAgreed = !this._isAgreed;
    this._safeNotifyListeners();
    this._askStandingAhead();
  }

  /** Once the member has agreed and a whole number is typed, the cool-down question goes out at
   *  once, while the rest is typed: the tap then waits for the login's round trip only. */
  private _askStandingAhead(): void {
    const phone = this.phoneController.text;
    if (this.disposed || !this._isAgreed || !PHONE_PATTERN.test(phone)) return;
    if (this._freshAhead(phone)) return;
    // Quiet: the member asked for nothing yet; a failure is asked again, aloud, at the tap.
    const answer = HomeApi.checkCloseAccountReminder(phone, { quiet: true });
    this._standingAhead = { phone, askedAt: Date.now(), answer };
  }

  private _freshAhead(phone: string): StandingAhead | null {
    const ahead = this._standingAhead;
    return ahead && ahead.phone === phone && Date.now() - ahead.askedAt < STANDING_FRESH_MS ? ahead : null;
  }

  /** The cool-down answer for this tap: the one asked ahead for the same number while fresh and
   *  answered, else asked now. Each tap uses an early answer at most once. */
  private async _accountStanding(phone: string): Promise<JsonValue> {
    const ahead = this._freshAhead(phone);
    this._standingAhead = null;
    const early = ahead ? await ahead.answer : null;
    return early ?? HomeApi.checkCloseAccountReminder(phone);
  }

  /** The first failing check's message, in the screen's fixed order; null when the input is complete. */
  private _validationMessage(phone: string, password: string, code: string): string | null {
    if (phone === '') return '请输入手机号';
    if (this._loginType === 'phone' && password === '') return '请输入密码';
    if (!this._isAgreed) return '请同意隐私政策和用户协议';
    if (this._loginType === 'code' && code === '') return '请输入验证码';
    return null;
  }

  async login(onSuccess: () => void): Promise<void> {
    if (this._isLoading) return;
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    const code = this.codeController.text;
    const problem = this._validationMessage(phone, password, code);
    if (problem) {
      Toast.show(problem);
      return;
    }
    // Raised before the account check, so a second tap meanwhile sends no second login.
    this._setLoading(true);
    const proceed = await this.checkCloseAccountReminder(onSuccess, phone, password, code);
    if (proceed === false) {
      // The cool-down question is open; its confirm button carries on.
      this._setLoading(false);
      return;
    }
    void this.toLogin(onSuccess, phone, password, code);
  }

  /** True for an account in good standing, false when the cool-down question was opened, null otherwise. */
  async checkCloseAccountReminder(
    onSuccess: () => void,
    phone: string,
    password: string,
    code: string,
  ): Promise<boolean | null> {
    const payload = await this._accountStanding(phone);
    if (payload === '操作成功') {
      debugPrint(`账号正常: ${payload}`);
      return true;
    }
    if (!isJsonObject(payload)) return null;
    debugPrint(`账号在注销冷静期内: ${JSON.stringify(payload)}`);
    const context = navigatorKey.currentContext;
    if (this.disposed || !context) return false;
    const createTime = payload.createTime;
    // An answer without a usable time still asks; it just cannot say until when.
    const message =
      typeof createTime === 'number' && Number.isSafeInteger(createTime)
        ? `账号注销冷静期，${formatTimestamp(createTime + COOL_DOWN_MS)}内登录则取消账号注销，是否继续登录？`
        : '账号处于注销冷静期，登录则取消账号注销，是否继续登录？';
    context.alert('提示', message, () => {
      if (this.disposed || this._isLoading) return;
      this._setLoading(true);
      void this.toLogin(onSuccess, phone, password, code);
    });
    return false;
  }

  async toLogin(onSuccess: () => void, phone: string, password: string, code: string): Promise<void> {
    const userProvider = navigatorKey.currentContext?.read(UserProvider);
    if (!userProvider) {
      this._setLoading(false);
      return;
    }
    if (this._loginType === 'phone') await this.loginByName(phone, password, onSuccess, userProvider);
    else await this.loginByCode(phone, code, onSuccess, userProvider);
  }

  async loginByName(
    username: string,
    password: string,
    onSuccess: () => void,
    userProvider: UserProvider,
  ): Promise<void> {
    // The password itself never leaves the device, nor reaches a log line.
    const digest = this.encryptString(password);
    await this._signIn(
      () => UserApi.loginByName(username, digest, this.deviceInfo),
      digest,
      onSuccess,
      userProvider,
    );
  }

  async loginByCode(
    phone: string,
    code: string,
    onSuccess: () => void,
    userProvider: UserProvider,
  ): Promise<void> {
    await this._signIn(
      () => UserApi.loginByCode(phone, code, this.deviceInfo),
      null,
      onSuccess,
      userProvider,
    );
  }

  private async _signIn(
    request: () => Promise<JsonValue>,
    digest: string | null,
    onSuccess: () => void,
    userProvider: UserProvider,
  ): Promise<void> {
    try {
      let payload: JsonValue;
      try {
        payload = await request();
      } catch (error) {
        // Transport errors and refusals have had the HTTP client's toast; a body that is no
        // envelope has had none.
        if (!isAxiosError(error)) Toast.show(LOGIN_FAILED);
        throw error;
      }
      debugPrint('登录请求已返回');
      let answer: SignInAnswer;
      try {
        if (!isJsonObject(payload)) throw new TypeError('login answer: no payload');
        answer = readSignInAnswer(payload);
      } catch (error) {
        // An answer without a payload, or one that cannot sign anyone in: nothing was shown yet.
        Toast.show(LOGIN_FAILED);
        throw error;
      }
      userProvider.signIn(answer.token, answer.user);
      // Not waited for: only the switching screen reads the list, and the manager runs its
      // operations in turn, so that screen and a later switch's save come after this one. The
      // save logs its own failures.
      void AccountHistoryManager.saveAccountHistory(
        AccountHistory.fromUser(answer.user, answer.token, { password: digest }),
      );
      onSuccess();
      // Once the new shell has sent its own requests and drawn them.
      whenIdle(() => void getCuiluMp());
    } catch (error) {
      debugPrint(`Login failed: ${errorText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  /** MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal digits. */
  encryptString(text: string): string {
    return md5(text);
  }

  handleShowCaptcha(context: BuildContext): void {
    if (this._countdown >= 1) return;
    if (!PHONE_PATTERN.test(this.phoneController.text)) {
      Toast.show('请输入正确的手机号');
      return;
    }
    context.captcha((captchaVerifyParam) => {
      // The parameter is a credential for one SMS: its length is all the log needs.
      debugPrint(`验证码参数: 已收到（${captchaVerifyParam.length}个字符）`);
      void this.aliVerifyCaptcha(this.phoneController.text, captchaVerifyParam);
    });
  }

  async aliVerifyCaptcha(phone: string, captchaVerifyParam: string): Promise<void> {
    const payload = await HomeApi.aliVerifyCaptcha(phone, captchaVerifyParam);
    if (payload === true) {
      Toast.show('验证通过');
      this.getMsgCode();
    } else {
      Toast.show('验证失败，请重试');
    }
  }

  getMsgCode(): void {
    if (this._isLoading || this._countdown >= 1) return;
    this._countdown = SMS_COUNTDOWN_SECONDS;
    this._safeNotifyListeners();
    this._stopTimer();
    this._timer = setInterval(() => {
      if (this.disposed || this._countdown < 1) {
        this._stopTimer();
        return;
      }
      this._countdown -= 1;
      this._safeNotifyListeners();
    }, 1000);
    // The countdown runs whatever the answer, so a failed send cannot be retried at once.
    void HomeApi.sendMsg(this.phoneController.text).then((payload) => {
      Toast.show(payload === '成功' ? '验证码已发送' : '验证码发送失败，请重试');
    });
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    super.dispose();
    this._stopTimer();
    this.phoneController.dispose();
    this.passwordController.dispose();
    this.codeController.dispose();
  }
}
