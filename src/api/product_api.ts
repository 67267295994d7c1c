// The recommended-product feed.
import { asJsonObject, type JsonObject } from '../models/json_read';
import { HttpClient } from '../network/http_client';

export class ProductApi {
  /** `params`: `pageNum` from 1 and `recommandStatus` "1"; an object whose `records` are `Product`s, or null. */
  static async getProductList(params: Record<string, unknown>): Promise<JsonObject | null> {
    const entity = await HttpClient.get('single/pms/goods/list', { queryParameters: params });
    return entity.data === null ? null : asJsonObject(entity.data, 'product list');
  }
}
