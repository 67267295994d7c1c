// Captcha, SMS code, account-cancellation check, mini-program upgrade information and the
// app-update check.
import { appConfig } from '../core/config';
import type { JsonValue } from '../models/json_read';
import { HttpClient } from '../network/http_client';
import { debugPrint, errorText } from '../utils/debug_log';
import { payloadOrNull } from './api_call';

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export class HomeApi {
  /** The payload "成功" means the SMS was sent. */
  static sendMsg(phone: string): Promise<JsonValue> {
    return payloadOrNull('发送验证码失败: ', () =>
      HttpClient.post('single/home/sms/codes', { formData: { phone } }),
    );
  }

  /** The payload true means the captcha passed. */
  static aliVerifyCaptcha(username: string, captchaVerifyParam: string): Promise<JsonValue> {
    return payloadOrNull('滑块验证失败: ', () =>
      HttpClient.post('captcha/aliVerifyCaptcha', { formData: { username, captchaVerifyParam } }),
    );
  }

  /** "操作成功" for an account in good standing; an object with `createTime` during the cancellation
   *  cool-down. `quiet`: a failure shows no toast. */
  static checkCloseAccountReminder(username: string, { quiet = false } = {}): Promise<JsonValue> {
    return payloadOrNull('检查账号注销状态失败: ', () =>
      HttpClient.get('single/home/closeAccountReminder', { queryParameters: { username }, quiet }),
    );
  }

  /** An object with `version` and `appletPath` of the mini-program's latest package. */
  static getUniUpgradeInfo(appId: string): Promise<JsonValue> {
    return payloadOrNull('获取小程序升级信息失败: ', () =>
      HttpClient.get('video/upgradeInfo', { queryParameters: { appId } }),
    );
  }

  /** Asks the version-check service; its whole decoded body, or null on any failure. */
  static async checkVersion(appVersion: string): Promise<unknown> {
    try {
      const response = await HttpClient.sharedClient.get(`${appConfig.versionOrigin}/checkVersion`, {
        params: { appid: appConfig.versionAppId, appVersion, wgtVersion: appVersion },
        // It needs no sign-in, and a bearer token must not travel in a query to another host.
        withoutToken: true,
      });
      debugPrint(`检查更新接口返回: ${bodyText(response.data)}`);
      return response.data;
    } catch (e) {
      debugPrint(`检查更新失败: ${errorText(e)}`);
      return null;
    }
  }
}
