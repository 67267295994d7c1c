// The work-point wallet: history pages, frozen points, the wallet record.
import type { JsonValue } from '../models/json_read';
import { HttpClient } from '../network/http_client';
import { payload } from './api_call';

export class VideoBalanceApi {
  /** An object whose `records` are history lines (`BeanNumLog`). */
  static getBeanNumLog(pageNum: number, type: number): Promise<JsonValue> {
    return payload(HttpClient.get('/video/beanNumLog', { queryParameters: { pageNum, type } }));
  }

  /** An object with `nonArrivalNum`, the frozen work points. */
  static getNonArrivalBean(): Promise<JsonValue> {
    return payload(HttpClient.get('/video/nonArrivalBean'));
  }

  /** An object read as `VideoBeanMemberModal`. */
  static getVideoBeanMember(): Promise<JsonValue> {
    return payload(HttpClient.get('/video/videoBeanMember'));
  }
}
