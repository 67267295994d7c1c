// The recommended-product feed of the home screen: pages products in from the back end, one
// request at a time, forward only. A request that fails keeps the feed open and can be made
// again; a short or empty page, or one that does not read, ends it.
import { ProductApi } from '../api/product_api';
import type { JsonValue } from '../models/json_read';
import { Product } from '../models/product';
import { isAxiosError } from '../network/http_client';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint, errorText } from '../utils/debug_log';

const DEBOUNCE_MS = 100;

function describe(value: JsonValue | undefined): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

export class WaterfallProductViewModel extends ChangeNotifier {
  private _products: readonly Product[] = [];
  private _isLoading = false;
  private _hasMore = true;
  private _loadFailed = false;
  private _pageNum = 1;
  /** A full page; the back end's pages hold 10 products (not sent). */
  readonly pageSize = 10;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;

  /** Every product loaded so far, in the order received. */
  get products(): readonly Product[] {
    return this._products;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The last page was full, so another may follow. */
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The last page request failed; `loadProducts` asks for the same page again. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** Number of the next page to request. */
  get pageNum(): number {
    return this._pageNum;
  }
  /** A request is waiting out its debounce. */
  get isLoadPending(): boolean {
    return this._debounceTimer !== null;
  }

  /** Asks for the next page 100 ms from now; later calls within that time replace the pending one. */
  loadProducts(): void {
    if (this._isLoading || this.disposed) return;
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this._performLoadProducts();
    }, DEBOUNCE_MS);
  }

  async _performLoadProducts(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await ProductApi.getProductList({ pageNum: this._pageNum, recommandStatus: '1' });
      debugPrint(`API响应: ${describe(answer)}`);
      const records = answer?.records;
      if (Array.isArray(records)) {
        debugPrint(`加载商品数据成功: ${records.length} 条`);
        if (records.length > 0) debugPrint(`第一条商品数据: ${describe(records[0])}`);
        // A record that does not read fails the whole page before anything is appended.
        const page = records.map((record) => Product.fromJson(record));
        this._products = [...this._products, ...page];
        this._hasMore = page.length === this.pageSize;
        this._pageNum += 1;
        this._loadFailed = false;
      } else {
        debugPrint(`No records found or data is null. Response: ${describe(answer)}`);
        this._hasMore = false;
        this._loadFailed = false;
      }
    } catch (error) {
      debugPrint(`加载商品失败: ${errorText(error)}`);
      // A request that failed on its way (network, server, a refusal) may pass when asked again;
      // a page that came but does not read fails the same way every time, so it ends the feed.
      if (isAxiosError(error)) this._loadFailed = true;
      else this._hasMore = false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    super.dispose();
  }
}
