// One product of the recommended feed (the `records` of "single/pms/goods/list").
import { asJsonObject, readInt, readNumber, readText } from './json_read';

export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Image address. */
    readonly pic: string,
    readonly price: number,
    /** Number sold. */
    readonly sale: number,
  ) {}

  static fromJson(value: unknown): Product {
    const json = asJsonObject(value, 'Product');
    readText(json, 'brandName');
    readInt(json, 'createTime');
    return new Product(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'pic'),
      readNumber(json, 'price'),
      readInt(json, 'sale'),
    );
  }
}
