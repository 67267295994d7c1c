// A seed task on offer (the `records` of "video/videoTaskList").
import { asJsonObject, type JsonObject, readInt, readNumber, readText, readTextOrNull } from './json_read';

// ISO 8601 in the forms the server writes: date, then "T" or a blank and the time, optional
// fraction and zone. Without a zone the time is local.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

/**
 * Gives null, never an exception, for text it cannot read; the caller decides whether that is an
 * error. The result is an instant, so the zone it was written in is not kept.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Groups left out of the text are undefined and count as 0, so a date alone means midnight.
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Scales the fraction to three digits and cuts the rest without rounding: ".5" gives 500,
  // ".1239" gives 123.
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // The pattern checks digits only, and Date setters carry excess over instead of failing: without
  // this test month 13 would become January of the next year.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] || m[9]) {
    // Minutes east of UTC: "+08:00" gives 480, "-05:30" gives -330, and "Z" gives 0.
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    // Setters are used because `Date.UTC` would turn a year such as 0050 into 1950.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    // The minute may leave its range here, and the setter carries it: 08:30+08:00 becomes hour 8,
    // minute -450, which is 00:30 UTC.
    utc.setUTCHours(hour, minute - offset, second, millis);
    return utc;
  }
  // The date is set before the time, so the hours are resolved with the zone offset of the target
  // day, not that of 1970.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local;
}

/** Local date-time as ISO 8601 with "T" and milliseconds, without a zone; `parseDateTime` reads it back. */
export function formatLocalDateTime(date: Date): string {
  // The pattern of `parseDateTime` demands two digits for month, day and time parts, hence the
  // padding.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

export class VideoTaskModal {
  constructor(
    readonly createTime: Date | null,
    readonly durationDay: number,
    /** The price, shown as a whole number. */
    readonly exchangeCondition: number,
    readonly exchangeTimes: number,
    readonly freeTimes: number,
    /** Sent as `taskId` to "video/receive". */
    readonly id: number,
    readonly level: number,
    readonly maxRewardTimes: number,
    readonly perDayFreeNum: number,
    readonly perDayNum: number,
    readonly star: number,
    readonly times: number,
    readonly title: string,
    readonly traffic: number,
    readonly watchVideoCount: number,
  ) {}

  /**
   * Two kinds of null meet here: an absent `createTime` is allowed and stays null, while text that
   * does not parse fails the record.
   */
  static fromJson(value: unknown): VideoTaskModal {
    const json = asJsonObject(value, 'VideoTaskModal');
    const createText = readTextOrNull(json, 'createTime');
    const createTime = createText === null ? null : parseDateTime(createText);
    if (createText !== null && createTime === null) throw new TypeError('"createTime": not a date-time');
    return new VideoTaskModal(
      createTime,
      readInt(json, 'durationDay'),
      readNumber(json, 'exchangeCondition'),
      readInt(json, 'exchangeTimes'),
      readInt(json, 'freeTimes'),
      readInt(json, 'id'),
      readInt(json, 'level'),
      readInt(json, 'maxRewardTimes'),
      readNumber(json, 'perDayFreeNum'),
      readNumber(json, 'perDayNum'),
      readInt(json, 'star'),
      readInt(json, 'times'),
      readText(json, 'title'),
      readNumber(json, 'traffic'),
      readInt(json, 'watchVideoCount'),
    );
  }

  /**
   * `createTime` loses its zone: a value read with "Z" is written in local time, and reading it
   * under another offset gives a different instant.
   */
  toJson(): JsonObject {
    return {
      createTime: this.createTime === null ? null : formatLocalDateTime(this.createTime),
      durationDay: this.durationDay,
      exchangeCondition: this.exchangeCondition,
      exchangeTimes: this.exchangeTimes,
      freeTimes: this.freeTimes,
      id: this.id,
      level: this.level,
      maxRewardTimes: this.maxRewardTimes,
      perDayFreeNum: this.perDayFreeNum,
      perDayNum: this.perDayNum,
      star: this.star,
      times: this.times,
      title: this.title,
      traffic: this.traffic,
      watchVideoCount: this.watchVideoCount,
    };
  }
}
