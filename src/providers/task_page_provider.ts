// The farm game's app-wide state: today's watering progress, the member's tasks grouped by
// name, and the seed catalogue.
import type { TaskModel } from '../models/task_model';
import type { VideoTaskModal } from '../models/video_task_modal';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class TaskPageProvider extends ChangeNotifier {
  private _isWatering = false;
  private _totalProcess = 0;
  private _taskProcess = 0;
  private _taskData = new Map<string, TaskModel[]>();
  private _videoTaskList: VideoTaskModal[] = [];

  get isWatering(): boolean {
    return this._isWatering;
  }
  set isWatering(value: boolean) {
    this._isWatering = value;
    this.notifyListeners();
  }

  /** Today's maximum of rewarded watches; 0 means none and hides the progress section. */
  get totalProcess(): number {
    return this._totalProcess;
  }
  set totalProcess(value: number) {
    this._totalProcess = value;
    this.notifyListeners();
  }

  /** Watches done today. */
  get taskProcess(): number {
    return this._taskProcess;
  }
  set taskProcess(value: number) {
    this._taskProcess = value;
    this.notifyListeners();
  }

  /** The member's tasks by task name, names in first-seen order, lists in server order. */
  get taskData(): ReadonlyMap<string, TaskModel[]> {
    return this._taskData;
  }
  set taskData(value: Map<string, TaskModel[]>) {
    this._taskData = value;
    this.notifyListeners();
  }

  /** The seed catalogue: novice records, then regular ones; empty means not loaded. */
  get videoTaskList(): readonly VideoTaskModal[] {
    return this._videoTaskList;
  }
  set videoTaskList(value: VideoTaskModal[]) {
    this._videoTaskList = value;
    this.notifyListeners();
  }

  /** Sign-out: everything but the watering flag goes back to empty, with one notification. */
  clearData(): void {
    this._totalProcess = 0;
    this._taskProcess = 0;
    this._taskData = new Map();
    this._videoTaskList = [];
    this.notifyListeners();
  }
}
