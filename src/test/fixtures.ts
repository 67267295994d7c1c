// Shared test data: the demo members (the sandbox's own list), an answer in the back end's
// envelope, and the farm's wire records, each built from defaults that a test overrides with what
// it is about.
export { DEMO, type DemoMember } from '../../sandbox/demo_members';

/** A body in the back end's envelope, as a fault's `rawBody` replaces an answer with. */
export function envelope(data: unknown, code = 200, msg = '操作成功'): string {
  return JSON.stringify({ code, msg, data });
}

/** A crop a member holds, as "video/myTaskList" lists it. `profit`, `createTime` and
 *  `vTaskOrderId` follow `rewardTimes` unless given. */
export function farmTask(
  title: string,
  overrides: Record<string, unknown> & { rewardTimes?: number } = {},
): Record<string, unknown> {
  const rewardTimes = overrides.rewardTimes ?? 0;
  return {
    createTime: 1700000000000 + rewardTimes,
    durationDay: 30,
    maxRewardTimes: 30,
    perDayFreeNum: 0.5,
    perDayNum: 3.5,
    profit: 4.0 * rewardTimes,
    rewardTimes,
    status: 1,
    vTask: { title },
    vTaskOrderId: 500 + rewardTimes,
    watchVideoCount: 5,
    ...overrides,
  };
}

/** A seed kind of the store, as "video/videoTaskList" lists it. */
export function catalogueRecord(
  id: number,
  title: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    createTime: '2024-03-10 10:10:00',
    durationDay: 30,
    exchangeCondition: 100.0,
    exchangeTimes: 3,
    freeTimes: 0,
    id,
    level: 1,
    maxRewardTimes: 30,
    perDayFreeNum: 0.5,
    perDayNum: 3.5,
    star: 1,
    times: 0,
    title,
    traffic: 10.0,
    watchVideoCount: 5,
    ...overrides,
  };
}
