// A system notice (the list of "single/home/getSysNotice"). Every typed key is checked, but only
// the three the home screen shows are kept.
import { asJsonObject, readIntOrNull, readTextOrNull } from './json_read';

export class SysNotice {
  constructor(
    readonly createTime: number | null,
    readonly noticeContent: string | null,
    readonly noticeTitle: string | null,
  ) {}

  static fromJson(value: unknown): SysNotice {
    const json = asJsonObject(value, 'SysNotice');
    readTextOrNull(json, 'createBy');
    readIntOrNull(json, 'noticeId');
    readIntOrNull(json, 'noticeType');
    readIntOrNull(json, 'status');
    readTextOrNull(json, 'updateBy');
    return new SysNotice(
      readIntOrNull(json, 'createTime'),
      readTextOrNull(json, 'noticeContent'),
      readTextOrNull(json, 'noticeTitle'),
    );
  }
}
