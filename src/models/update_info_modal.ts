// The version-check service's answer (the whole body, no envelope). Missing or null members take
// their defaults; a member of another type fails the reading.
import {
  asJsonObject,
  type JsonObject,
  type JsonValue,
  readBoolOr,
  readIntOr,
  readListOr,
  readTextListOr,
  readTextOr,
} from './json_read';

/**
 * Built without arguments, this is the record of an empty answer `{}`. The defaults stand twice,
 * here and in `fromJson`, and have to agree. Parameter defaults replace only undefined, not null,
 * so `fromJson` settles null itself.
 */
export class UpdateInfoModal {
  constructor(
    /** Greater than 0: an update is available. */
    readonly code: number = 0,
    readonly message: string = '',
    readonly id: string = '',
    readonly isSilently: boolean = false,
    readonly isMandatory: boolean = false,
    readonly appid: string = '',
    readonly name: string = '',
    readonly title: string = '',
    /** Release notes. */
    readonly contents: string = '',
    readonly platform: string[] = [],
    readonly version: string = '',
    /** The package, or a download page. */
    readonly url: string = '',
    readonly stablePublish: boolean = false,
    readonly type: string = '',
    readonly storeList: JsonValue[] = [],
    readonly uniPlatform: string = '',
    readonly createEnv: string = '',
    readonly createDate: number = 0,
  ) {}

  /**
   * Arguments are matched by position, and many neighbours share the type string, so the compiler
   * cannot notice two swapped lines; keep the order of the constructor.
   */
  static fromJson(value: unknown): UpdateInfoModal {
    const json = asJsonObject(value, 'UpdateInfoModal');
    // One bad list element fails the whole record: `platform` of ["android", 1] throws. The `[]`
    // fallbacks are created anew on each call, so records never share a default list.
    return new UpdateInfoModal(
      readIntOr(json, 'code', 0),
      readTextOr(json, 'message', ''),
      readTextOr(json, '_id', ''),
      readBoolOr(json, 'is_silently', false),
      readBoolOr(json, 'is_mandatory', false),
      readTextOr(json, 'appid', ''),
      readTextOr(json, 'name', ''),
      readTextOr(json, 'title', ''),
      readTextOr(json, 'contents', ''),
      readTextListOr(json, 'platform', []),
      readTextOr(json, 'version', ''),
      readTextOr(json, 'url', ''),
      readBoolOr(json, 'stable_publish', false),
      readTextOr(json, 'type', ''),
      readListOr(json, 'store_list', []),
      readTextOr(json, 'uni_platform', ''),
      readTextOr(json, 'create_env', ''),
      readIntOr(json, 'create_date', 0),
    );
  }

  /**
   * Uses the wire names (`_id`, `is_silently`) instead of the field names. A misspelt key would
   * raise no error when read back; the reader would quietly take the default.
   */
  toJson(): JsonObject {
    // The two lists are copied so that changing the output leaves the record alone, but objects
    // inside `storeList` stay shared.
    return {
      code: this.code,
      message: this.message,
      _id: this.id,
      is_silently: this.isSilently,
      is_mandatory: this.isMandatory,
      appid: this.appid,
      name: this.name,
      title: this.title,
      contents: this.contents,
      platform: [...this.platform],
      version: this.version,
      url: this.url,
      stable_publish: this.stablePublish,
      type: this.type,
      store_list: [...this.storeList],
      uni_platform: this.uniPlatform,
      create_env: this.createEnv,
      create_date: this.createDate,
    };
  }
}
