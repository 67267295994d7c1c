// Team and invitation figures of the signed-in member.
import { asJsonObject, type JsonObject, readInt, readIntOrNull, readTextOrNull } from './json_read';

/**
 * A null here means the server sent null or left the key out; the two cases cannot be told apart
 * afterwards.
 */
export class CountInviteMoneyAndUser {
  constructor(
    readonly id: number,
    readonly headCount: number | null,
    readonly invitecode: string | null,
    /** The member's own work number, shown as "工号". */
    readonly myCode: string | null,
    readonly numOfTeam: number | null,
    readonly validInvite: number | null,
  ) {}

  /**
   * Tolerates absence but not a wrong type: `headCount` missing gives null, while the text "3"
   * throws a TypeError.
   */
  static fromJson(value: unknown): CountInviteMoneyAndUser {
    const json = asJsonObject(value, 'CountInviteMoneyAndUser');
    return new CountInviteMoneyAndUser(
      readInt(json, 'id'),
      readIntOrNull(json, 'headCount'),
      readTextOrNull(json, 'invitecode'),
      readTextOrNull(json, 'myCode'),
      readIntOrNull(json, 'numOfTeam'),
      readIntOrNull(json, 'validInvite'),
    );
  }

  /**
   * A figure that was missing when read is written as an explicit null, which `fromJson` accepts
   * again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      headCount: this.headCount,
      invitecode: this.invitecode,
      myCode: this.myCode,
      numOfTeam: this.numOfTeam,
      validInvite: this.validInvite,
    };
  }
}
