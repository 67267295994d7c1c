// Advert kind of an SDK event; the wire carries the numeric code. There is no code 4.
import { parseWire, ZJEnum } from './zj_enum';

/**
 * As with the actions, a fixed set of shared instances, comparable with ===. The codes are written
 * out and not derived from position, so reordering members does not change what they decode to.
 */
export class ZJEventType extends ZJEnum<number> {
  /**
   * Being in the list, it is matched directly by -1; other unlisted codes, such as 4, reach it
   * through the fallback.
   */
  static readonly unknown = new ZJEventType('unknown', -1);
  static readonly init = new ZJEventType('init', 0);
  static readonly splash = new ZJEventType('splash', 1);
  static readonly rewardVideo = new ZJEventType('rewardVideo', 2);
  static readonly interstitial = new ZJEventType('interstitial', 3);
  static readonly banner = new ZJEventType('banner', 5);
  static readonly nativeExpress = new ZJEventType('nativeExpress', 6);
  static readonly drawAd = new ZJEventType('drawAd', 7);
  static readonly contentAd = new ZJEventType('contentAd', 8);
  static readonly newsAd = new ZJEventType('newsAd', 9);
  static readonly h5Page = new ZJEventType('h5Page', 10);
  static readonly taskAd = new ZJEventType('taskAd', 11);
  static readonly start = new ZJEventType('start', 12);
  static readonly tubeAd = new ZJEventType('tubeAd', 13);

  /**
   * Each new member has to be added here as well, or its code would still parse as `unknown`. The
   * list is read from the top, so if two members shared a code the earlier would win.
   */
  static readonly values: readonly ZJEventType[] = [
    ZJEventType.unknown,
    ZJEventType.init,
    ZJEventType.splash,
    ZJEventType.rewardVideo,
    ZJEventType.interstitial,
    ZJEventType.banner,
    ZJEventType.nativeExpress,
    ZJEventType.drawAd,
    ZJEventType.contentAd,
    ZJEventType.newsAd,
    ZJEventType.h5Page,
    ZJEventType.taskAd,
    ZJEventType.start,
    ZJEventType.tubeAd,
  ];

  private constructor(name: string, code: number) {
    super('ZJEventType', name, code);
  }

  /** The member with this code; codes the SDK may add later read as `unknown`. */
  static parse(code: number): ZJEventType {
    // Looks up by code, not by index: 5 gives banner, although the entry at index 5 of the list is
    // also banner only because `unknown` fills one place and 4 is skipped.
    return parseWire(ZJEventType.values, code, ZJEventType.unknown);
  }
}
