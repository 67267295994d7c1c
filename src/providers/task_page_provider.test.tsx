import { beforeEach, describe, expect, it } from 'vitest';
import type { TaskModel } from '../models/task_model';
import type { VideoTaskModal } from '../models/video_task_modal';
import { TaskPageProvider } from './task_page_provider';

let farm: TaskPageProvider;
let notified: number;

beforeEach(() => {
  farm = new TaskPageProvider();
  notified = 0;
  farm.addListener(() => notified++);
});

describe('TaskPageProvider', () => {
  it('starts empty and not watering', () => {
    expect([farm.isWatering, farm.totalProcess, farm.taskProcess]).toEqual([false, 0, 0]);
    expect([farm.taskData.size, farm.videoTaskList.length]).toEqual([0, 0]);
  });

  it('notifies once for each of its five setters', () => {
    farm.isWatering = true;
    farm.totalProcess = 5;
    farm.taskProcess = 2;
    farm.taskData = new Map([['短工1号', [{} as TaskModel]]]);
    farm.videoTaskList = [{} as VideoTaskModal];
    expect(notified).toBe(5);
  });

  it('clearData empties the progress, tasks and catalogue with one notification, and keeps watering', () => {
    farm.isWatering = true;
    farm.totalProcess = 5;
    farm.taskProcess = 5;
    farm.taskData = new Map([['中农3号', [{} as TaskModel]]]);
    farm.videoTaskList = [{} as VideoTaskModal];
    notified = 0;
    farm.clearData();
    expect([farm.totalProcess, farm.taskProcess, farm.taskData.size, farm.videoTaskList.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(farm.isWatering).toBe(true);
    expect(notified).toBe(1);
  });
});
