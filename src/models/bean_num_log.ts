// One line of the work-point history (the `records` of "/video/beanNumLog").
import { asJsonObject, type JsonObject, readInt, readNumber, readText } from './json_read';

/**
 * Apart from the `num` amount, every numeric member has to be an integer on the wire; 5 and -5.5
 * both pass for `num`.
 */
export class BeanNumLog {
  constructor(
    readonly createTime: number,
    readonly id: number,
    readonly memberId: number,
    readonly note: string,
    /** Signed amount. */
    readonly num: number,
    readonly sourceType: number,
    readonly username: string,
  ) {}

  /**
   * Reads in constructor order and throws at the first bad key, so a half-filled record never
   * exists.
   */
  static fromJson(value: unknown): BeanNumLog {
    const json = asJsonObject(value, 'BeanNumLog');
    return new BeanNumLog(
      readInt(json, 'createTime'),
      readInt(json, 'id'),
      readInt(json, 'memberId'),
      readText(json, 'note'),
      readNumber(json, 'num'),
      readInt(json, 'sourceType'),
      readText(json, 'username'),
    );
  }

  /**
   * Writes the same key names that `fromJson` reads; keys it does not know are lost.
   */
  toJson(): JsonObject {
    return {
      createTime: this.createTime,
      id: this.id,
      memberId: this.memberId,
      note: this.note,
      num: this.num,
      sourceType: this.sourceType,
      username: this.username,
    };
  }
}
