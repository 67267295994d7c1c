// A seed task the member owns (the list of "video/myTaskList").
import { asJsonObject, type JsonObject, readInt, readNumber, readObject, readText } from './json_read';

/** The seed kind of a task; the farm groups owned tasks by its title. */
export class VTask {
  constructor(readonly title: string) {}

  static fromJson(value: unknown): VTask {
    return new VTask(readText(asJsonObject(value, 'VTask'), 'title'));
  }

  toJson(): JsonObject {
    return { title: this.title };
  }
}

export class TaskModel {
  constructor(
    readonly createTime: number,
    readonly durationDay: number,
    readonly maxRewardTimes: number,
    readonly perDayFreeNum: number,
    readonly perDayNum: number,
    /** Work points earned so far; null when the server sent none (shown as 0.0). */
    readonly profit: number | null,
    readonly rewardTimes: number,
    readonly status: number,
    readonly vTask: VTask,
    readonly vTaskOrderId: number,
    readonly watchVideoCount: number,
  ) {}

  static fromJson(value: unknown): TaskModel {
    const json = asJsonObject(value, 'TaskModel');
    return new TaskModel(
      readInt(json, 'createTime'),
      readInt(json, 'durationDay'),
      readInt(json, 'maxRewardTimes'),
      readNumber(json, 'perDayFreeNum'),
      readNumber(json, 'perDayNum'),
      // A task without earnings yet may come without the key; it still belongs on the farm.
      json.profit === undefined || json.profit === null ? null : readNumber(json, 'profit'),
      readInt(json, 'rewardTimes'),
      readInt(json, 'status'),
      VTask.fromJson(readObject(json, 'vTask')),
      readInt(json, 'vTaskOrderId'),
      readInt(json, 'watchVideoCount'),
    );
  }

  toJson(): JsonObject {
    return {
      createTime: this.createTime,
      durationDay: this.durationDay,
      maxRewardTimes: this.maxRewardTimes,
      perDayFreeNum: this.perDayFreeNum,
      perDayNum: this.perDayNum,
      profit: this.profit,
      rewardTimes: this.rewardTimes,
      status: this.status,
      vTask: this.vTask.toJson(),
      vTaskOrderId: this.vTaskOrderId,
      watchVideoCount: this.watchVideoCount,
    };
  }
}
