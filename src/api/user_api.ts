// Login, account switch, logout and member data. Errors are passed on to the caller.
import type { JsonValue } from '../models/json_read';
import { HttpClient } from '../network/http_client';
import { payload } from './api_call';

/** `deviceId`, `deviceBrand`, `deviceModel`, sent after the credentials. */
export type DeviceInfo = Record<string, string>;

export class UserApi {
  /** `password` is already the MD5 digest; the answer holds `userInfo` and `token`. */
  static loginByName(username: string, password: string, deviceInfo: DeviceInfo): Promise<JsonValue> {
    return payload(
      HttpClient.post('single/home/loginByName', { formData: { username, password, ...deviceInfo } }),
    );
  }

  static loginByCode(phone: string, authCode: string, deviceInfo: DeviceInfo): Promise<JsonValue> {
    return payload(
      HttpClient.post('single/home/loginByCode', { formData: { phone, authCode, ...deviceInfo } }),
    );
  }

  /** `token` is the one stored for that account; the current one still travels as `authorization`. */
  static switchAccount(username: string, token: string): Promise<JsonValue> {
    return payload(
      HttpClient.post('single/home/switchAccount', { formData: { username, token: `Bearer ${token}` } }),
    );
  }

  static async logout(): Promise<void> {
    await HttpClient.post('single/home/logout');
  }

  /** An object whose `member` is the member record. */
  static getUserInfo(): Promise<JsonValue> {
    return payload(HttpClient.get('single/home/userInfoV1'));
  }

  static countInviteMoneyAndUser(): Promise<JsonValue> {
    return payload(HttpClient.get('single/user/countInviteMoneyAndUser'));
  }
}
