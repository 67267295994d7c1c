// System notices.
import { SysNotice } from '../models/sys_notice';
import { HttpClient } from '../network/http_client';

export class SysApi {
  /** The notices; a payload that is not a list gives none. */
  static async getNoticeList(): Promise<SysNotice[]> {
    const entity = await HttpClient.get('single/home/getSysNotice');
    return HttpClient.parseList(entity.data, SysNotice.fromJson);
  }
}
