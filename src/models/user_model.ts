// The member record: from `userInfo` of a login answer and `member` of the member request;
// stored as "user_info". Only `id` is checked; the rest is kept as the server sent it.
import { asJsonObject, type JsonObject, type JsonValue, readAny, readInt } from './json_read';

export class UserModel {
  constructor(
    readonly auditIdCard: JsonValue,
    readonly faceVerify: JsonValue,
    readonly icon: JsonValue,
    readonly id: number,
    readonly invitecode: JsonValue,
    readonly job: JsonValue,
    readonly memberLevelId: JsonValue,
    readonly nickname: JsonValue,
    readonly phone: JsonValue,
    readonly username: JsonValue,
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'UserModel');
    return new UserModel(
      readAny(json, 'auditIdCard'),
      readAny(json, 'faceVerify'),
      readAny(json, 'icon'),
      readInt(json, 'id'),
      readAny(json, 'invitecode'),
      readAny(json, 'job'),
      readAny(json, 'memberLevelId'),
      readAny(json, 'nickname'),
      readAny(json, 'phone'),
      readAny(json, 'username'),
    );
  }

  toMap(): JsonObject {
    return {
      auditIdCard: this.auditIdCard,
      faceVerify: this.faceVerify,
      icon: this.icon,
      id: this.id,
      invitecode: this.invitecode,
      job: this.job,
      memberLevelId: this.memberLevelId,
      nickname: this.nickname,
      phone: this.phone,
      username: this.username,
    };
  }
}
