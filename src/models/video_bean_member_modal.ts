// The work-point wallet (payload of "/video/videoBeanMember"); every member kept as sent.
import { asJsonObject, type JsonObject, type JsonValue, readAny } from './json_read';

/**
 * No member has a checked type, so code using one has to narrow it first: an amount may be the
 * number 10.25, the text "1.5" or null.
 */
export class VideoBeanMemberModal {
  constructor(
    readonly autoDays: JsonValue,
    readonly contributionNum: JsonValue,
    readonly convertNum: JsonValue,
    readonly cumulativeNum: JsonValue,
    readonly num: JsonValue,
    readonly qrCode: JsonValue,
    readonly shoppingNum: JsonValue,
    readonly transNum: JsonValue,
    readonly walletAddr: JsonValue,
  ) {}

  /**
   * Fails only when the value is not a JSON object; `{}` gives a record with every member null.
   */
  static fromJson(value: unknown): VideoBeanMemberModal {
    const json = asJsonObject(value, 'VideoBeanMemberModal');
    return new VideoBeanMemberModal(
      readAny(json, 'autoDays'),
      readAny(json, 'contributionNum'),
      readAny(json, 'convertNum'),
      readAny(json, 'cumulativeNum'),
      readAny(json, 'num'),
      readAny(json, 'qrCode'),
      readAny(json, 'shoppingNum'),
      readAny(json, 'transNum'),
      readAny(json, 'walletAddr'),
    );
  }

  /**
   * Values go out by reference: an object held in `transNum` is the same object in the output, not
   * a copy.
   */
  toJson(): JsonObject {
    return {
      autoDays: this.autoDays,
      contributionNum: this.contributionNum,
      convertNum: this.convertNum,
      cumulativeNum: this.cumulativeNum,
      num: this.num,
      qrCode: this.qrCode,
      shoppingNum: this.shoppingNum,
      transNum: this.transNum,
      walletAddr: this.walletAddr,
    };
  }
}
