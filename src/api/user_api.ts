// Login, account switch, logout and member data. Errors are passed on to the caller.
import type { JsonValue } from '../models/json_read';
import { ResponseEntity } from '../models/response_entity';
import { createBareClient, HttpClient } from '../network/http_client';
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

  /**
   * The payload of "userInfoV1" for `token` when the server answers 200, else null; asked without
   * the shared client's handlers, so a refusal shows no toast and starts no sign-out.
   */
  static async quietUserInfo(token: string): Promise<JsonValue> {
    const response = await createBareClient().get('single/home/userInfoV1', {
      params: { authorization: `Bearer ${token}` },
    });
    const envelope = ResponseEntity.fromJson(response.data);
    return envelope.code === 200 ? envelope.data : null;
  }

  static countInviteMoneyAndUser(): Promise<JsonValue> {
    return payload(HttpClient.get('single/user/countInviteMoneyAndUser'));
  }
}
