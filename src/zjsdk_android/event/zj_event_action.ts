// What happened to an advert; the wire carries the SDK's callback name.
import { parseWire, ZJEnum } from './zj_enum';

/**
 * The private constructor keeps the instances to the static ones below, and parsing returns one of
 * these, so members can be compared with ===.
 */
export class ZJEventAction extends ZJEnum<string> {
  static readonly unknown = new ZJEventAction('unknown', 'unknown');
  /**
   * For the init and start members the name differs from the wire text: log lines show the first,
   * and only the second is matched when parsing.
   */
  static readonly initSuccess = new ZJEventAction('initSuccess', 'onInitSuccess');
  static readonly initFailed = new ZJEventAction('initFailed', 'onInitFailed');
  static readonly startSuccess = new ZJEventAction('startSuccess', 'onStartSuccess');
  static readonly startFailed = new ZJEventAction('startFailed', 'onStartFailed');
  static readonly onAdError = new ZJEventAction('onAdError', 'onAdError');
  static readonly onAdLoaded = new ZJEventAction('onAdLoaded', 'onAdLoaded');
  static readonly onAdShow = new ZJEventAction('onAdShow', 'onAdShow');
  static readonly onAdClick = new ZJEventAction('onAdClick', 'onAdClick');
  /**
   * Here too the two differ: "onAdReward" parses to this member, while "onAdRewardVerify" reads as
   * `unknown`.
   */
  static readonly onAdRewardVerify = new ZJEventAction('onAdRewardVerify', 'onAdReward');
  static readonly onAdClose = new ZJEventAction('onAdClose', 'onAdClose');

  /**
   * Must stay below the members, since static fields are initialised in order. Parsing searches
   * only this list, so a member left out of it would read as `unknown`.
   */
  static readonly values: readonly ZJEventAction[] = [
    ZJEventAction.unknown,
    ZJEventAction.initSuccess,
    ZJEventAction.initFailed,
    ZJEventAction.startSuccess,
    ZJEventAction.startFailed,
    ZJEventAction.onAdError,
    ZJEventAction.onAdLoaded,
    ZJEventAction.onAdShow,
    ZJEventAction.onAdClick,
    ZJEventAction.onAdRewardVerify,
    ZJEventAction.onAdClose,
  ];

  private constructor(name: string, value: string) {
    super('ZJEventAction', name, value);
  }

  /** The member whose wire text matches exactly; anything else reads as `unknown`. */
  static parse(text: string): ZJEventAction {
    // The comparison is strict, so a difference in case or a stray space also ends in the
    // fallback.
    return parseWire(ZJEventAction.values, text, ZJEventAction.unknown);
  }
}
