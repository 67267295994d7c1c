// Seed data: demo members, the nine seed kinds, notices, the product feed and mini-program versions.
// Generated deterministically (fixed pseudo-random sequence) relative to the start time.
import { createHash } from 'node:crypto';
import { dateTimeText, dayKey, money } from './http';
import { generatedProducts, prng, SEEDED_EXTRA_PRODUCTS } from './seed_feed';
import type {
  Address,
  BeanLog,
  Member,
  MiniProgram,
  Order,
  OwnedTask,
  ProductRecord,
  SeedData,
  SysNoticeRecord,
  TaskKind,
} from './state';

/**
 * Fixed 24-hour length in milliseconds. The ages in this seed are multiples of it taken off the
 * start time or off that day's local midnight.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Hashes the UTF-8 bytes and returns 32 lower-case hex digits. baseMember stores this digest as
 * passwordMd5, so whatever is compared with that field must be in the same form.
 */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The demo accounts, printed at start and listed in the README. Plain passwords live only here. */
export const DEMO_ACCOUNTS = [
  {
    id: 1001,
    phone: '13800138000',
    password: 'cuilu123',
    payPassword: '123456',
    nickname: '翠鹭小农',
    note: '已实名，数商；农场有4块作物，历史记录多页，今日已浇水4次',
  },
  {
    id: 1002,
    phone: '13900139000',
    password: 'qinghe888',
    payPassword: '654321',
    nickname: '青禾',
    note: '新会员，未实名（付费播种会被拒），可领新人任务',
  },
  {
    id: 1003,
    phone: '13700137000',
    password: 'mingyue66',
    payPassword: '112233',
    nickname: '山间明月',
    note: '账号注销冷静期中（登录时提示，登录即撤销注销）',
  },
  {
    id: 1004,
    phone: '18600186000',
    password: 'laozhang88',
    payPassword: '888888',
    nickname: '老张种菜',
    note: '九种作物齐全，工分余额很少（付费播种提示工分不足）',
  },
] as const;

/**
 * Local midnight in the time zone of the running process, not UTC. setHours changes the temporary
 * Date, and the caller's number stays as it was.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The row order fixes the ids, so a row inserted in the middle renumbers the kinds after it. The
 * title is also a lookup key: ownTask and olderWalletLines find a kind by its exact title, so a
 * renamed row must be renamed there too.
 */
function kinds(): TaskKind[] {
  const rows: Array<[string, number, number, number, number, number, number, number, number, number]> = [
    // title, level, star, price, days, perDayNum, perDayFreeNum, traffic, exchangeTimes, watchVideoCount
    ['新人任务', 0, 1, 0, 30, 0.5, 0.2, 1, 1, 3],
    ['短工1号', 1, 1, 100, 30, 3.5, 0.5, 10, 12, 5],
    ['长工2号', 2, 2, 500, 45, 12, 1.5, 55, 6, 5],
    ['创客礼包', 3, 2, 1000, 60, 18.5, 2.5, 120, 1, 6],
    ['中农3号', 4, 3, 2000, 60, 38, 4, 240, 4, 6],
    ['富农4号', 5, 3, 5000, 90, 62, 6, 600, 2, 8],
    ['土豪5号', 6, 4, 10000, 90, 125, 12, 1250, 1, 8],
    ['掌柜6号', 7, 4, 20000, 120, 190, 20, 2600, 1, 10],
    ['财主7号', 8, 5, 50000, 150, 380, 45, 6800, 1, 10],
  ];
  // Ids run from 101 in row order, and `days` fills both durationDay and maxRewardTimes, so a plot
  // can earn once per day of its length. The creation time is built from the index: i = 8 gives
  // month 5, day 18 and minute 50, which is "2024-05-18 10:50:00".
  return rows.map(
    ([title, level, star, price, days, perDayNum, perDayFreeNum, traffic, exchangeTimes, watch], i) => ({
      id: 101 + i,
      title,
      level,
      star,
      durationDay: days,
      maxRewardTimes: days,
      perDayNum,
      perDayFreeNum,
      exchangeCondition: price,
      exchangeTimes,
      freeTimes: title === '新人任务' ? 1 : 0,
      traffic,
      watchVideoCount: watch,
      createTime: `2024-0${(i % 6) + 3}-1${i % 9} 10:${String(10 + i * 5).padStart(2, '0')}:00`,
      isNovice: title === '新人任务',
    }),
  );
}

/**
 * State shared by the seeding helpers. Both `rnd` and `nextId` move forward on each call, so the
 * order of calls is part of the data: an extra draw or id in one helper shifts the values that
 * later helpers receive, though the result stays repeatable for the same start time.
 */
interface SeedCtx {
  now: number;
  rnd: () => number;
  nextId: () => number;
  kinds: TaskKind[];
}

/**
 * Plants one task and writes the history that goes with it, so that the task's rewardTimes and
 * profit agree with the income lines in m.logs. It leaves m.wallet and m.wp alone; members() sets
 * those figures itself. A receiveType of 2 books the price in work points and 3 books it in WP,
 * while a novice kind is stored as 4 whatever was passed.
 */
function ownTask(
  s: SeedCtx,
  m: Member,
  title: string,
  rewardTimes: number,
  creditedToday: boolean,
  receiveType = 2,
): OwnedTask {
  // The `!` relies on the title being one of those in kinds(). A misspelt title gives undefined,
  // and the next line then throws while seeding.
  const kind = s.kinds.find((k) => k.title === title)!;
  // One day's income is the paid and the free part together. For 短工1号 that is 3.5 + 0.5 = 4, so 18
  // rewarded days give a profit of 72.
  const daily = money(kind.perDayNum + kind.perDayFreeNum);
  const lastCreditAgo = creditedToday ? 0 : 1;
  // Planting falls one day before the first income line, at a whole hour from 8 to 15. With 18
  // rewards and the last one yesterday, the task was created 19 days ago, its first income came 18
  // days ago and its 18th one day ago.
  const createTime =
    startOfDay(s.now) - (rewardTimes + lastCreditAgo) * DAY + Math.floor(s.rnd() * 8 + 8) * 3600000;
  // Status becomes 2 once the rewards reach the kind's maximum, as with 30 of 30 for 新人任务, and is
  // 1 before that. lastCreditDay is null for a task without rewards; otherwise it is today's or
  // yesterday's key, in step with the date of the last income line.
  const task: OwnedTask = {
    vTaskOrderId: s.nextId(),
    kindId: kind.id,
    title,
    createTime,
    durationDay: kind.durationDay,
    maxRewardTimes: kind.maxRewardTimes,
    perDayNum: kind.perDayNum,
    perDayFreeNum: kind.perDayFreeNum,
    profit: money(daily * rewardTimes),
    rewardTimes,
    status: rewardTimes >= kind.maxRewardTimes ? 2 : 1,
    watchVideoCount: kind.watchVideoCount,
    lastCreditDay: rewardTimes === 0 ? null : dayKey(creditedToday ? s.now : s.now - DAY),
    receiveType: kind.isNovice ? 4 : receiveType,
  };
  // The price is booked as a negative amount at the planting time, so the exchange comes before
  // the income it produced. WP exchanges go to the separate wpLogs list below, which keeps them
  // out of the work-point history.
  if (!kind.isNovice && receiveType === 2) {
    log(s, m, 2, `工分兑换「${title}」`, -kind.exchangeCondition, createTime);
  }
  if (!kind.isNovice && receiveType === 3) {
    m.wpLogs.push({ id: s.nextId(), createTime, note: `WP兑换「${title}」`, num: -kind.exchangeCondition });
  }
  // A novice task costs nothing, but a line with amount 0 still records in the history when it was
  // taken.
  if (kind.isNovice) log(s, m, 2, '领取新人任务「新人任务」', 0, createTime);
  // One income line for every day the task has been watered.
  for (let day = 1; day <= rewardTimes; day++) {
    // Counts back from the latest reward. With 12 rewards and the last one today, day 1 is 11 days
    // ago and day 12 is 0 days ago.
    const daysAgo = rewardTimes - day + lastCreditAgo;
    // Today's income is placed 20 to 49 minutes before the start time, because a random hour of
    // today could lie in the future. Earlier days get a random time from 9:00 up to 21:00.
    const at =
      daysAgo === 0
        ? s.now - (20 + Math.floor(s.rnd() * 30)) * 60000
        : startOfDay(s.now) - daysAgo * DAY + Math.floor((9 + s.rnd() * 12) * 3600000);
    log(s, m, 1, `「${title}」浇水完成，第${day}天收益`, daily, at);
  }
  m.tasks.push(task);
  return task;
}

/** Books a line of the member's work-point history. */
export function bookBeanLog(
  m: Member,
  id: number,
  sourceType: number,
  note: string,
  num: number,
  at: number,
): BeanLog {
  const line: BeanLog = {
    id,
    createTime: at,
    memberId: m.id,
    note,
    num: money(num),
    sourceType,
    username: m.username,
  };
  // Lines are appended in booking order, which is not date order: each task writes its whole
  // history before the next one starts. Code that needs the newest first has to sort by
  // createTime. The returned object is the stored one, so changing it changes the history.
  m.logs.push(line);
  return line;
}

/**
 * Books a line with the next shared id. As used in this seed, sourceType 1 is watering income, 2 a
 * task exchange, 3 a referral reward, 4 a transfer and 5 shopping points or a sign-up gift. Income
 * is positive and spending negative.
 */
function log(s: SeedCtx, m: Member, sourceType: number, note: string, num: number, at: number): BeanLog {
  return bookBeanLog(m, s.nextId(), sourceType, note, num, at);
}

/** What tells one member from another; everything else of a new member starts empty. */
export type MemberIdentity = Pick<
  Member,
  | 'id'
  | 'username'
  | 'phone'
  | 'nickname'
  | 'passwordMd5'
  | 'payPassword'
  | 'avatarHue'
  | 'auditIdCard'
  | 'faceVerify'
  | 'invitecode'
  | 'myCode'
  | 'inviterId'
  | 'createdAt'
  | 'note'
> & {
  /**
   * This field and the two after it are not top-level fields of Member. newMember moves them into
   * the nested wallet and watering objects.
   */
  walletAddr: string;
  /** Membership days run out at this time. */
  autoUntil: number;
  /** Day key of the watering count ("" for none yet). */
  wateringDay: string;
};

/** A member with every figure 0 and no history, tasks, addresses, orders or cart. */
export function newMember(identity: MemberIdentity): Member {
  // Takes the three nested values out first, so that spreading `fields` below does not leave stray
  // copies on the member. The arrays and objects are created anew on each call, so two members do
  // not share a history or a cart.
  const { walletAddr, autoUntil, wateringDay, ...fields } = identity;
  return {
    ...fields,
    realName: null,
    idCardNo: null,
    job: null,
    memberLevelId: 1,
    team: { headCount: 0, numOfTeam: 0, validInvite: 0, inviteMoney: 0 },
    closeRequestedAt: null,
    lastLoginAt: null,
    lastDevice: null,
    wallet: {
      convertNum: 0,
      num: 0,
      nonArrivalNum: 0,
      contributionNum: 0,
      cumulativeNum: 0,
      shoppingNum: 0,
      transNum: 0,
      autoUntil,
      walletAddr,
    },
    wp: 0,
    wpLogs: [],
    frozen: [],
    watering: { day: wateringDay, times: 0 },
    tasks: [],
    logs: [],
    addresses: [],
    orders: [],
    cart: [],
    business: null,
  };
}

/**
 * Returns "CLW" and 24 upper-case hex digits. It uses 24 draws of the shared sequence, so a change
 * in length also changes the random data seeded after it.
 */
function walletAddr(rnd: () => number): string {
  let hex = '';
  for (let i = 0; i < 24; i++)
    hex += Math.floor(rnd() * 16)
      .toString(16)
      .toUpperCase();
  return `CLW${hex}`;
}

/**
 * `i` selects both the demo account and its avatar hue, so a new account needs a hue at the same
 * position. The ages come out as 200, 160, 120 and 80 days; members() replaces the second one.
 * Members start as verified, and the second is set back to 0 there.
 */
function baseMember(s: SeedCtx, i: number): Member {
  const demo = DEMO_ACCOUNTS[i];
  return newMember({
    id: demo.id,
    username: demo.phone,
    phone: demo.phone,
    nickname: demo.nickname,
    passwordMd5: md5Hex(demo.password),
    payPassword: demo.payPassword,
    avatarHue: [152, 28, 210, 4][i],
    auditIdCard: 1,
    faceVerify: 1,
    invitecode: '',
    myCode: '',
    inviterId: null,
    createdAt: s.now - (200 - i * 40) * DAY,
    note: demo.note,
    walletAddr: walletAddr(s.rnd),
    autoUntil: s.now,
    wateringDay: dayKey(s.now),
  });
}

function referralLines(s: SeedCtx, m: Member, count: number, withinDays: number): void {
  const notes = [
    (p: string) => `推荐好友 ${p} 注册成功奖励`,
    (p: string) => `推荐好友 ${p} 完成实名认证奖励`,
    (p: string) => `团队成员 ${p} 浇水收益分成`,
  ];
  for (let i = 0; i < count; i++) {
    // Forms an 11-character masked number: 1, a digit from 3 to 8, one more digit, four asterisks
    // and four digits. padStart keeps the leading zeros, so a draw of 42 ends in 0042.
    const phone = `1${3 + Math.floor(s.rnd() * 6)}${Math.floor(s.rnd() * 10)}****${String(Math.floor(s.rnd() * 10000)).padStart(4, '0')}`;
    const kind = Math.floor(s.rnd() * 3);
    // The amount follows the note drawn above: 5 for a registration, 10 for a verification, and
    // 0.5 to 3.5 for a share of a team member's watering.
    const amount = kind === 2 ? money(0.5 + s.rnd() * 3) : kind === 1 ? 10 : 5;
    // The extra hour keeps the line at least an hour in the past, even when the random part is 0.
    log(s, m, 3, notes[kind](phone), amount, s.now - Math.floor(s.rnd() * withinDays * DAY) - 3600000);
  }
}

/** A year's worth of earlier exchanges, transfers and shopping-point moves: several pages per tab. */
function olderWalletLines(s: SeedCtx, m: Member): void {
  const peers = ['青禾（会员 1002）', '山间明月（会员 1003）', '老张种菜（会员 1004）'];
  const finished = ['短工1号', '短工1号', '长工2号', '中农3号', '创客礼包'];
  for (let i = 0; i < 20; i++) {
    const at = s.now - (40 + i * 16) * DAY - Math.floor(s.rnd() * 10) * 3600000;
    const title = finished[i % finished.length];
    const price = s.kinds.find((k) => k.title === title)!.exchangeCondition;
    log(s, m, 2, `工分兑换「${title}」`, -price, at);
    const peer = peers[Math.floor(s.rnd() * peers.length)];
    const amount = money(5 + Math.floor(s.rnd() * 40) + (s.rnd() < 0.3 ? 0.5 : 0));
    const incoming = s.rnd() < 0.4;
    log(
      s,
      m,
      4,
      incoming ? `来自 ${peer}的划转` : `划转至 ${peer}`,
      incoming ? amount : -amount,
      at + 5 * DAY,
    );
    if (i < 18) log(s, m, 5, '购物工分转入', money(3 + s.rnd() * 30), at + 9 * DAY);
  }
}

/**
 * Builds the four demo members one after another from the shared sequence. For each, the tasks and
 * log lines come before the wallet, because cumulativeNum is summed from the logs for three of
 * them. Object.assign replaces nested objects whole, which is why the wallets are spread instead:
 * that keeps the generated walletAddr.
 */
function members(s: SeedCtx, products: ProductRecord[]): Member[] {
  const m1 = baseMember(s, 0);
  Object.assign(m1, {
    realName: '林晓禾',
    idCardNo: '350102199205183216',
    job: '数商',
    memberLevelId: 3,
    invitecode: 'CL8K2M',
    myCode: '8801001',
    team: { headCount: 36, numOfTeam: 36, validInvite: 12, inviteMoney: 186.5 },
    wp: 3560,
    business: {
      company: '福州翠鹭澄川商贸有限公司',
      creditCode: '91350102MA8T2K3X7Q',
      scope: '农产品销售；日用百货销售；互联网销售（除销售需要许可的商品）',
      status: '已认证',
    },
  } satisfies Partial<Member>);
  ownTask(s, m1, '新人任务', 12, true);
  ownTask(s, m1, '短工1号', 18, false);
  ownTask(s, m1, '短工1号', 7, false, 3);
  ownTask(s, m1, '中农3号', 25, false);
  ownTask(s, m1, '土豪5号', 40, false, 3);
  // The day key was already set to today by baseMember. Four waterings reach the watchVideoCount
  // of 3 of 新人任务 but not the 5, 6 and 8 of the other plots, which fits that task being the one
  // credited today.
  m1.watering.times = 4;
  referralLines(s, m1, 14, 60);
  const transfers: Array<[string, number, number]> = [
    ['划转至 老张种菜（会员 1004）', -50, 3],
    ['划转至 青禾（会员 1002）', -20, 9],
    ['来自 老张种菜（会员 1004）的划转', 30, 15],
    ['划转至 山间明月（会员 1003）', -80, 22],
    ['来自 山间明月（会员 1003）的划转', 12.5, 31],
  ];
  // These transfers have their counterparts in the other members' logs, with the opposite sign and
  // the same time: -50 three days ago here is +50 in m4. Change both sides together.
  for (const [note, num, daysAgo] of transfers) log(s, m1, 4, note, num, s.now - daysAgo * DAY - 5400000);
  log(s, m1, 5, '购物工分转入', 30, s.now - 6 * DAY - 7200000);
  log(s, m1, 5, '购物工分转入', 18.8, s.now - 19 * DAY - 7200000);
  log(s, m1, 5, '购物返利转入工分', 9.6, s.now - 33 * DAY - 7200000);
  olderWalletLines(s, m1);
  // Must follow the last log call for this member, or cumulativeNum would miss income. The other
  // figures are set by hand: transNum 150 is the sum of the outgoing 50, 20 and 80 in `transfers`,
  // and nonArrivalNum 56.3 is the sum of the frozen amounts 20, 16.3 and 20 below.
  m1.wallet = {
    ...m1.wallet,
    convertNum: 1268.45,
    num: 320,
    nonArrivalNum: 56.3,
    contributionNum: 128,
    cumulativeNum: money(m1.logs.filter((l) => l.num > 0).reduce((sum, l) => sum + l.num, 0)),
    shoppingNum: 88.5,
    transNum: 150,
    autoUntil: s.now + 27 * DAY - 3600000,
  };
  m1.frozen = [
    { id: s.nextId(), createTime: s.now - 2 * DAY, note: '推荐奖励（待好友完成首次浇水）', num: 20 },
    { id: s.nextId(), createTime: s.now - 4 * DAY, note: '团队浇水分成（T+7到账）', num: 16.3 },
    { id: s.nextId(), createTime: s.now - 6 * DAY, note: '推荐奖励（待好友完成实名认证）', num: 20 },
  ];
  // Appended, not assigned, because ownTask has already put this member's WP exchanges into the
  // list.
  m1.wpLogs.push(
    { id: s.nextId(), createTime: s.now - 45 * DAY, note: '商城消费赠送WP', num: 2000 },
    { id: s.nextId(), createTime: s.now - 12 * DAY, note: '活动奖励WP', num: 2660 },
  );
  m1.addresses = [
    address(s, '林晓禾', '13800138000', '福建省 福州市 鼓楼区', '五四路 128 号 翠鹭大厦 17 层', true),
    address(s, '林晓禾', '13800138000', '福建省 福州市 仓山区', '金山大道 618 号 橘园洲 3 栋', false),
  ];
  m1.orders = orders(s, products, 5);
  m1.cart = [
    { productId: products[2].id, quantity: 1 },
    { productId: products[7].id, quantity: 2 },
  ];

  const m2 = baseMember(s, 1);
  Object.assign(m2, {
    auditIdCard: 0,
    faceVerify: 0,
    memberLevelId: 1,
    invitecode: 'CLQH58',
    myCode: '8801002',
    inviterId: 1001,
    team: { headCount: 2, numOfTeam: 2, validInvite: 0, inviteMoney: 0 },
  } satisfies Partial<Member>);
  referralLines(s, m2, 2, 10);
  log(s, m2, 4, '来自 翠鹭小农（会员 1001）的划转', 20, s.now - 9 * DAY - 5400000);
  log(s, m2, 5, '新人注册赠送工分', 240, s.now - 12 * DAY);
  m2.wallet = {
    ...m2.wallet,
    convertNum: 260,
    num: 0,
    nonArrivalNum: 0,
    cumulativeNum: 270,
    autoUntil: s.now,
  };
  // Replaces the 160 days from baseMember, so that the account is as old as its sign-up gift. The
  // referral lines above reach back at most 10 days and an hour, which keeps them after the
  // registration.
  m2.createdAt = s.now - 12 * DAY;

  const m3 = baseMember(s, 2);
  Object.assign(m3, {
    realName: '周明月',
    idCardNo: '330106198811024527',
    memberLevelId: 2,
    invitecode: 'CLMY21',
    myCode: '8801003',
    inviterId: 1001,
    team: { headCount: 5, numOfTeam: 5, validInvite: 3, inviteMoney: 25 },
    closeRequestedAt: s.now - 26 * 3600000,
    wp: 200,
  } satisfies Partial<Member>);
  // Thirty rewards are this kind's maximum, so this plot is stored with status 2 and shows a
  // finished task.
  ownTask(s, m3, '新人任务', 30, false);
  ownTask(s, m3, '长工2号', 9, false);
  referralLines(s, m3, 4, 40);
  log(s, m3, 4, '来自 翠鹭小农（会员 1001）的划转', 80, s.now - 22 * DAY - 5400000);
  log(s, m3, 4, '划转至 翠鹭小农（会员 1001）', -12.5, s.now - 31 * DAY - 5400000);
  m3.wallet = {
    ...m3.wallet,
    convertNum: 412.7,
    num: 60,
    nonArrivalNum: 5,
    contributionNum: 22,
    cumulativeNum: money(m3.logs.filter((l) => l.num > 0).reduce((sum, l) => sum + l.num, 0)),
    shoppingNum: 12,
    transNum: 12.5,
    autoUntil: s.now + 3 * DAY,
  };
  m3.frozen = [{ id: s.nextId(), createTime: s.now - DAY, note: '推荐奖励（待好友完成首次浇水）', num: 5 }];
  m3.addresses = [
    address(s, '周明月', '13700137000', '浙江省 杭州市 西湖区', '文三路 90 号 东部软件园 2 号楼', true),
  ];

  const m4 = baseMember(s, 3);
  Object.assign(m4, {
    realName: '张德顺',
    idCardNo: '410105197503120035',
    memberLevelId: 4,
    invitecode: 'CLLZ66',
    myCode: '8801004',
    inviterId: 1001,
    team: { headCount: 128, numOfTeam: 128, validInvite: 57, inviteMoney: 932.4 },
    wp: 120,
  } satisfies Partial<Member>);
  // Each row is title, rewards so far and receiveType. The rows cover the nine kinds, with some
  // planted more than once at different stages, and stay below each kind's maximum, so these plots
  // are all still running.
  const farm: Array<[string, number, number]> = [
    ['新人任务', 20, 4],
    ['短工1号', 2, 2],
    ['短工1号', 13, 2],
    ['短工1号', 26, 3],
    ['长工2号', 10, 2],
    ['长工2号', 33, 2],
    ['创客礼包', 41, 2],
    ['中农3号', 15, 2],
    ['中农3号', 44, 3],
    ['富农4号', 61, 2],
    ['土豪5号', 30, 2],
    ['掌柜6号', 75, 3],
    ['财主7号', 100, 2],
  ];
  for (const [title, r, type] of farm) ownTask(s, m4, title, r, false, type);
  referralLines(s, m4, 9, 90);
  log(s, m4, 4, '划转至 翠鹭小农（会员 1001）', -30, s.now - 15 * DAY - 5400000);
  log(s, m4, 4, '来自 翠鹭小农（会员 1001）的划转', 50, s.now - 3 * DAY - 5400000);
  // convertNum 35.2 is below 100, the lowest price among the paid kinds, so this account can show
  // a balance too small for an exchange in work points.
  m4.wallet = {
    ...m4.wallet,
    convertNum: 35.2,
    num: 12,
    nonArrivalNum: 0,
    contributionNum: 560,
    cumulativeNum: money(m4.logs.filter((l) => l.num > 0).reduce((sum, l) => sum + l.num, 0)),
    shoppingNum: 0,
    transNum: 30,
    autoUntil: s.now + 180 * DAY,
  };
  m4.addresses = [
    address(s, '张德顺', '18600186000', '河南省 郑州市 金水区', '农业路 66 号 农科院家属院 5 号楼', true),
  ];
  m4.orders = orders(s, products, 2);
  return [m1, m2, m3, m4];
}

function address(
  s: SeedCtx,
  name: string,
  phone: string,
  region: string,
  detail: string,
  isDefault: boolean,
): Address {
  return { id: s.nextId(), name, phone, region, detail, isDefault };
}

function orders(s: SeedCtx, products: ProductRecord[], count: number): Order[] {
  const list: Order[] = [];
  for (let i = 0; i < count; i++) {
    // Orders come out newest first without overlap: the first is 1 to 5 days old, the second 7 to
    // 11, and so on in steps of 6 days.
    const at = s.now - Math.floor((i * 6 + 1 + s.rnd() * 4) * DAY);
    // Takes one or two positions and draws a product for each, so the same product can appear
    // twice. Name and price are copied into the order, which therefore keeps them if the product
    // changes later. The product list must not be empty.
    const items = [0, 1]
      .slice(0, 1 + Math.floor(s.rnd() * 2))
      .map(() => products[Math.floor(s.rnd() * products.length)])
      .map((p) => ({ productId: p.id, name: p.name, price: p.price, quantity: 1 + Math.floor(s.rnd() * 2) }));
    // The number ends in 1000 + i * 37, so the orders of one list differ even with equal times;
    // the third ends in 1074. Statuses repeat after five orders, and a list of two gets 2 and 3.
    list.push({
      orderSn: `CL${dateTimeText(at).replace(/\D/g, '').slice(0, 12)}${String(1000 + i * 37).slice(-4)}`,
      createTime: at,
      status: [2, 3, 4, 4, 1][i % 5],
      items,
    });
  }
  return list;
}

function notices(now: number): SysNoticeRecord[] {
  const rows: Array<[string, number, string, number]> = [
    [
      '关于翠鹭农场浇水规则调整的公告',
      1,
      '<h3>浇水规则调整</h3><p><img src="{{origin}}/sandbox-assets/notices/watering.svg" alt="浇水规则" width="600" height="240"></p><p>亲爱的会员：</p><p>为了让大家的作物长得更好，自<strong>本周一</strong>起，翠鹭农场的每日浇水次数以您所种作物中<strong>最高的每日观看次数</strong>为准，完成对应次数后作物当日收益自动发放至<em>可用工分</em>。</p><p>每次观看激励视频需完整观看，<b>中途关闭不计次数</b>。</p><p>详细规则请查看 <a href="{{webOrigin}}/pages/agreement/siteRegisterProtocol">《翠鹭易购服务协议》</a>。</p><p>翠鹭易购运营团队</p>',
      2,
    ],
    [
      '五一劳动节「丰收季」活动开启',
      1,
      '<h3>丰收季活动</h3><p><img src="{{origin}}/sandbox-assets/notices/harvest.svg" alt="丰收季" width="600" height="240"></p><div>活动期间，完成新人任务的会员可额外获得 <strong>10 工分</strong> 奖励；</div><div>推荐好友完成实名认证，双方各得 <strong>5 工分</strong>。</div><p>活动时间：5月1日 00:00 至 5月5日 23:59。</p><p>还没有安装翠鹭V讯？<a href="{{webOrigin}}/download/index.html">下载翠鹭V讯</a>，和好友一起种菜。</p>',
      9,
    ],
    [
      '系统维护通知',
      2,
      '<p>为提供更稳定的服务，平台将于 <strong>本周四 02:00-04:00</strong> 进行系统维护。</p><p>维护期间农场浇水、工分划转和商城下单将暂停使用，给您带来的不便敬请谅解。</p>',
      18,
    ],
    [
      '欢迎来到翠鹭易购',
      1,
      '<h3>欢迎加入翠鹭易购！</h3><p>在这里您可以：</p><p>1. 在<strong>翠鹭农场</strong>播种、浇水，赚取工分；</p><p>2. 在<strong>工分商城</strong>用工分兑换好物；</p><p>3. 邀请好友一起种菜，获得推荐奖励。</p><p>如有疑问，请通过「我的 - 联系客服」与我们联系。</p>',
      40,
    ],
  ];
  // Rows are listed newest first and ids count down from 40, so a higher id means a newer notice.
  // Each is dated 10:00 local time on its day, and the first also has an update an hour later. The
  // {{origin}} and {{webOrigin}} marks stay in the text as they are.
  return rows.map(([title, type, content, daysAgo], i) => ({
    noticeId: 40 - i,
    noticeTitle: title,
    noticeType: type,
    noticeContent: content,
    status: 0,
    createBy: 'admin',
    createTime: startOfDay(now) - daysAgo * DAY + 10 * 3600000,
    updateBy: i === 0 ? 'admin' : null,
    updateTime: i === 0 ? startOfDay(now) - daysAgo * DAY + 11 * 3600000 : null,
    remark: null,
  }));
}

function products(s: SeedCtx): ProductRecord[] {
  const rows: Array<[string, string, string, number, number]> = [
    // name, brand, category, price, sale
    ['五常稻花香大米 5kg 当季新米', '五常农场', '粮油', 59.9, 2381],
    ['赣南脐橙 精选大果 5斤装', '赣南果园', '水果', 29.8, 5120],
    ['福鼎白茶 白牡丹 100g 礼盒', '翠鹭茗茶', '茶饮', 128, 436],
    ['东北黑木耳 250g 秋耳', '长白山珍', '干货', 32.5, 1290],
    ['古法红糖 400g 手工熬制', '云岭甘蔗', '干货', 19.9, 876],
    ['冷榨山茶油 2L', '翠鹭良品', '粮油', 168, 312],
    ['云南小粒咖啡豆 454g 中度烘焙', '普洱山', '茶饮', 69, 754],
    ['有机黄小米 2.5kg', '沁州农场', '粮油', 45.8, 1675],
    ['阳光玫瑰葡萄 2kg 精品装', '翠鹭鲜果', '水果', 79.9, 968],
    ['纯棉毛巾 三条装 A类', '翠鹭家纺', '日用', 39.9, 3320],
    ['竹纤维抽纸 24包整箱', '青竹', '日用', 49.9, 8642],
    ['洗洁精 1.5kg×2 食品级', '净然', '日用', 26.8, 4471],
    ['无线蓝牙耳机 降噪款', '声屿', '数码', 199, 529],
    ['20000mAh 充电宝 快充', '电力猫', '数码', 89, 1408],
    ['蜂蜜 洋槐蜜 500g', '秦岭蜂场', '干货', 38, 2210],
    ['手工挂面 2kg 家庭装', '麦香坊', '粮油', 24.9, 1934],
    ['湘西腊肉 500g 柴火熏制', '湘味人家', '零食', 58, 688],
    ['每日坚果 30袋 礼盒', '果仁铺', '零食', 99, 3087],
    ['山楂条 500g 无添加', '燕山红', '零食', 16.8, 2746],
    ['海南金钻凤梨 4.5斤', '翠鹭鲜果', '水果', 39.9, 1122],
    ['陕西洛川苹果 10斤 礼盒', '洛川果园', '水果', 59.8, 3450],
    ['男士纯棉T恤 宽松短袖', '简衣', '服饰', 49, 1865],
    ['女士防晒衣 UPF50+', '简衣', '服饰', 89, 1203],
    ['加厚保温杯 500ml 316不锈钢', '暖途', '日用', 59, 2764],
    ['铁观音 浓香型 250g', '翠鹭茗茶', '茶饮', 88, 591],
    ['宁夏枸杞 500g 特级', '中宁红', '干货', 42, 1460],
    ['鲜花椒 汉源贡椒 200g', '汉源山', '干货', 22.5, 803],
    ['智能手环 心率血氧监测', '声屿', '数码', 149, 744],
    ['儿童牙刷 软毛 6支装', '净然', '日用', 19.9, 2951],
    ['黑芝麻丸 礼盒 36丸', '养生堂前', '零食', 45, 1288],
    ['新疆阿克苏冰糖心苹果 5斤', '阿克苏果园', '水果', 36.9, 4012],
    ['绿豆 2.5kg 东北产', '北大荒', '粮油', 27.9, 990],
    ['LED 护眼台灯 充电款', '明光', '数码', 79, 867],
    ['运动休闲鞋 透气网面', '简衣', '服饰', 129, 655],
    ['洗衣凝珠 52颗 持久留香', '净然', '日用', 39.9, 5230],
    ['桂圆干 500g 莆田产', '莆阳果', '干货', 35, 1055],
    ['麻辣牛肉干 250g', '川味坊', '零食', 49.9, 2331],
    ['普洱熟茶 357g 饼茶', '普洱山', '茶饮', 158, 312],
    ['四川丑橘 5斤装 不知火', '蒲江果园', '水果', 32.8, 2876],
    ['花生油 5L 压榨一级', '翠鹭良品', '粮油', 99.9, 1543],
    ['真空压缩收纳袋 8件套', '整家', '日用', 29.9, 1677],
    ['桑蚕丝枕套 一对', '翠鹭家纺', '日用', 119, 409],
    ['手机支架 桌面折叠', '电力猫', '数码', 19.9, 3908],
    ['云南鲜花饼 10枚 礼盒', '滇味', '零食', 39.9, 2215],
    ['黄山毛峰 明前 125g', '翠鹭茗茶', '茶饮', 96, 388],
    ['有机燕麦片 1kg', '沁州农场', '粮油', 28.8, 1760],
    // Not recommended: in the shop, not in the home feed.
    ['大容量收纳箱 3个装', '整家', '日用', 69, 210],
    ['羽绒服 轻薄款', '简衣', '服饰', 299, 98],
    ['机械键盘 青轴', '声屿', '数码', 259, 77],
    ['苦荞茶 500g', '凉山', '茶饮', 25, 140],
    ['风干牛肉 500g', '草原牧歌', '零食', 118, 66],
    ['玉米糁 2kg', '北大荒', '粮油', 16.8, 302],
  ];
  // 干货 has hue 0, which is why the lookup below uses `??`: with `||` that 0 would turn into the
  // fallback 90.
  const hues: Record<string, number> = {
    粮油: 38,
    水果: 18,
    茶饮: 110,
    干货: 0,
    日用: 200,
    数码: 230,
    零食: 330,
    服饰: 270,
  };
  // Ids run from 2001 in row order and must stay below GENERATED_PRODUCT_ID, by which resizeFeed
  // tells the two groups apart. `recommend` depends on position: the first 46 rows are in the
  // feed, so a row added among them means raising the 46 too. The original price is 1.2 to 1.6
  // times the price.
  return rows.map(([name, brandName, category, price, sale], i) => ({
    id: 2001 + i,
    name,
    subTitle: `${brandName}·${category}精选`,
    brandName,
    category,
    price,
    originalPrice: money(price * (1.2 + s.rnd() * 0.4)),
    sale,
    stock: 50 + Math.floor(s.rnd() * 900),
    unit: category === '水果' ? '箱' : '件',
    createTime: s.now - (i + 3) * DAY - Math.floor(s.rnd() * DAY),
    recommend: i < 46,
    hue: hues[category] ?? 90,
  }));
}

function miniPrograms(): MiniProgram[] {
  const rows: Array<[string, string, number]> = [
    ['__VAD__O98V03U', '翠鹭易购', 3],
    ['__UNI__FFC368E', '工分商城', 2],
    ['__UNI__75FD4F3', '翠鹭出行', 1],
    ['__UNI__162360E', '翠鹭公益', 1],
  ];
  // Each program starts with its current version as the sole published one, in a Set of its own.
  return rows.map(([appId, name, version]) => ({ appId, name, version, published: new Set([version]) }));
}

/**
 * Builds the whole seed from one start time. Products come before members because orders and carts
 * refer to them, and because both draw from the same random sequence. The generated products have
 * their own per-product sequences, so their number does not affect the members.
 */
export function seedState(now: number): SeedData {
  let id = 50001;
  const s: SeedCtx = { now, rnd: prng(20240501), nextId: () => id++, kinds: kinds() };
  const productList = products(s);
  const memberList = members(s, productList);
  // Members' orders are drawn from the hand-written catalogue only; the feed then grows longer.
  productList.push(...generatedProducts(SEEDED_EXTRA_PRODUCTS, now));
  // `id` is read here after the members have taken theirs, so nextId is the first free number and
  // new records do not collide with seeded ones. Any seeding step that takes ids has to run before
  // this.
  return {
    members: memberList,
    kinds: s.kinds,
    notices: notices(now),
    products: productList,
    miniPrograms: miniPrograms(),
    nextId: id,
  };
}
