// The farm's rules at the sandbox: sowing, stock, balances, the novice task and the watering count.
import { describe, expect, it } from 'vitest';
import { DEMO } from './demo_members';
import { SandboxState } from './state';
import {
  controls,
  type Envelope,
  md5,
  type Paged,
  type SignIn,
  sandboxForThisFile,
  sb,
} from './test_loopback';

/**
 * times is how often the member has taken the seed and exchangeTimes how often it may be taken.
 */
interface StoreTask {
  title: string;
  times: number;
  exchangeTimes: number;
}

sandboxForThisFile();

/**
 * The authorization travels as an ordinary parameter, in the query for GET and in the form body
 * for POST, not as a header. The envelope is returned whatever its code, so tests can check
 * refusals as well as successes.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  auth: string,
  params: Record<string, string> = {},
): Promise<Envelope<T>> {
  const form = new URLSearchParams({ ...params, authorization: auth });
  const response =
    method === 'GET'
      ? await fetch(`${sb.url}/api/${path}?${form}`)
      : await fetch(`${sb.url}/api/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        });
  return response.json();
}

/**
 * Sign-in expects the MD5 of the password. The result already has the "Bearer " prefix, ready to
 * pass to call as auth.
 */
async function login(phone: string, password: string): Promise<string> {
  const env = await call<SignIn>('POST', 'single/home/loginByName', '', {
    username: phone,
    password: md5(password),
  });
  return `Bearer ${env.data.token}`;
}

/**
 * receiveType selects the payment: 2 for the convertNum balance, 3 for WP, 4 for the free novice
 * task.
 */
const sow = (auth: string, taskId: number, receiveType: number, payPassword: string) =>
  call('POST', 'video/receive', auth, {
    taskId: String(taskId),
    receiveType: String(receiveType),
    payPassword,
  });

const member = (id: number) => controls.member(id);
/**
 * Stock is counted per member, as the limit minus the times taken. Only the first page of ordinary
 * seeds is searched, so the title must be on it.
 */
const stock = async (auth: string, title: string) => {
  const page = await call<Paged<StoreTask>>('GET', 'video/videoTaskList', auth, {
    pageNum: '1',
    isNovice: '0',
  });
  const record = page.data.records.find((r) => r.title === title);
  if (!record) throw new Error(`no "${title}" in the store`);
  return record.exchangeTimes - record.times;
};

describe('sowing', () => {
  it('debits the chosen balance, lowers the stock, and refuses what the member cannot pay', async () => {
    const auth = await login(DEMO.laozhang.phone, DEMO.laozhang.password);
    expect(await stock(auth, '短工1号')).toBe(9);
    expect((await sow(auth, 102, 3, '888888')).code).toBe(200);
    // The 20 WP left are less than the price, which is why the same purchase is refused two lines
    // further on.
    expect((await member(1004)).wp).toBe(20);
    expect(await stock(auth, '短工1号')).toBe(8);
    expect(await sow(auth, 102, 3, '888888')).toEqual({ code: 500, msg: 'WP不足', data: {} });
    expect(await sow(auth, 102, 2, '888888')).toEqual({ code: 500, msg: '工分不足', data: {} });
    // Sold out comes before the balance.
    expect((await sow(auth, 104, 2, '888888')).msg).toBe('库存不足');
    // This member is also short of balance for seed 102, so the message shows that the password is
    // checked before the balance.
    expect((await sow(auth, 102, 2, '123456')).msg).toBe('二级密码错误');
    // Still 8: none of the refused attempts used up stock.
    expect(await stock(auth, '短工1号')).toBe(8);
  });

  it('gives the novice task once and only for free; paid seeds need real-name verification', async () => {
    const auth = await login(DEMO.qinghe.phone, DEMO.qinghe.password);
    // This member is not verified, as the refusal of seed 102 shows, so the novice rule must come
    // before any real-name check.
    expect((await sow(auth, 101, 2, '654321')).msg).toBe('新人任务仅可免费领取');
    // The free task is given without a payment password.
    expect((await sow(auth, 101, 4, '')).code).toBe(200);
    expect((await sow(auth, 101, 4, '')).msg).toBe('新人任务仅可领取一次');
    expect((await sow(auth, 102, 2, '654321')).msg).toBe('请先完成实名认证');
    const novice = await call<Paged<StoreTask>>('GET', 'video/videoTaskList', auth, {
      pageNum: '1',
      isNovice: '1',
    });
    expect(novice.data.records[0]).toMatchObject({ title: '新人任务', times: 1, exchangeTimes: 1 });
  });
});

describe('watering', () => {
  it('counts verified watches up to the day’s maximum, credits a task once a day, and starts afresh the next day', () => {
    // Works on the state directly, without the server, so that the test can choose the time of
    // each watch.
    const state = new SandboxState();
    const qinghe = state.members.get(1002)!;
    const day1 = new Date(2025, 4, 10, 9).getTime();
    const novice = state.kinds.find((k) => k.isNovice)!;
    // A task that needs three watches a day and ends after two credited days, each worth 0.5 +
    // 0.2.
    qinghe.tasks.push({
      vTaskOrderId: 1,
      kindId: novice.id,
      title: novice.title,
      createTime: day1,
      durationDay: 2,
      maxRewardTimes: 2,
      perDayNum: 0.5,
      perDayFreeNum: 0.2,
      profit: 0,
      rewardTimes: 0,
      status: 1,
      watchVideoCount: 3,
      lastCreditDay: null,
      receiveType: 4,
    });
    const watch = (at: number) => state.creditWatch(qinghe, at);
    expect([watch(day1), watch(day1), watch(day1)].map((r) => [r.times, r.counted])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(watch(day1)).toMatchObject({ times: 3, maxTimes: 3, counted: false });
    // Four watches gave one credit: profit is 0.7, not a multiple of it, and the task is still
    // running after the first of its two days.
    expect(qinghe.tasks[0]).toMatchObject({ rewardTimes: 1, profit: 0.7, status: 1 });

    // Starting at nine in the morning, 24 hours later is the next calendar day even if the clocks
    // change in between.
    const day2 = day1 + 24 * 3600 * 1000;
    // The count reads 0 on the new day before anything has been watched.
    expect(state.progress(qinghe, day2).times).toBe(0);
    for (let i = 0; i < 3; i++) watch(day2);
    // The last day finishes the task: no running task, no watering maximum.
    expect(qinghe.tasks[0]).toMatchObject({ rewardTimes: 2, status: 2 });
    expect(state.maxTimes(qinghe)).toBe(0);
    // With the maximum at 0, a further watch is neither counted nor credited to the finished task.
    expect(watch(day2 + 1).counted).toBe(false);
    expect(qinghe.tasks[0].rewardTimes).toBe(2);
  });
});
