// Farm tasks: today's watering progress, owned tasks, the seed catalogue, taking a task.
import type { JsonValue } from '../models/json_read';
import { HttpClient } from '../network/http_client';
import { payload, payloadOrNull, payloadOrNullTold } from './api_call';

/** A sowing that failed without a word from the server (an HTML error page, no payload). */
export const SOWING_FAILED = '播种失败，请稍后重试';

export class TaskApi {
  /** An object with `maxTimes` and `times`. */
  static getTaskProcess(): Promise<JsonValue> {
    return payloadOrNull('获取任务进度失败: ', () => HttpClient.get('video/quickTaskProgress'));
  }

  /** A list of owned tasks (`TaskModel`). */
  static getMyTaskList(): Promise<JsonValue> {
    return payload(HttpClient.get('video/myTaskList', { queryParameters: { status: 1 } }));
  }

  /** An object whose `records` are the tasks on offer (`VideoTaskModal`); `isNovice` 1 for the newcomer list. */
  static getVideoTaskList({ isNovice = 0 }: { isNovice?: number } = {}): Promise<JsonValue> {
    return payloadOrNull('获取任务列表失败: ', () =>
      HttpClient.get('video/videoTaskList', { queryParameters: { pageNum: 1, isNovice } }),
    );
  }

  /** `receiveType` 2 work points, 3 WP, 4 the newcomer task; any non-null payload means success. */
  static receiveTask(taskId: number, receiveType: number, payPassword: string): Promise<JsonValue> {
    return payloadOrNullTold('领取任务失败: ', SOWING_FAILED, () =>
      HttpClient.post('video/receive', { formData: { taskId, receiveType, payPassword } }),
    );
  }
}
