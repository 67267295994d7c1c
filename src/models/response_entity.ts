// The envelope around every answer of the main back end.
import { asJsonObject, type JsonObject, type JsonValue, readAny, readInt, readText } from './json_read';

export class ResponseEntity {
  constructor(
    /** 200 means success. */
    readonly code: number,
    /** The payload, as decoded; may be null. */
    readonly data: JsonValue,
    readonly msg: string,
  ) {}

  static fromJson(value: unknown): ResponseEntity {
    const json = asJsonObject(value, 'response body');
    return new ResponseEntity(readInt(json, 'code'), readAny(json, 'data'), readText(json, 'msg'));
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data, msg: this.msg };
  }
}
