// The sandbox's in-memory state: members, tokens, farm tasks, wallets, catalogue, feed, versions,
// ad sessions, faults and recorded requests. Everything is rebuilt from the seed by reset().
import { randomBytes } from 'node:crypto';
import { CaptchaStore } from './captcha';
import { dayKey, money } from './http';
import { LoginGuard } from './login_guard';
import { bookBeanLog, seedState } from './seed';

export interface TaskKind {
  id: number;
  title: string;
  level: number;
  star: number;
  durationDay: number;
  maxRewardTimes: number;
  perDayNum: number;
  perDayFreeNum: number;
  exchangeCondition: number;
  exchangeTimes: number;
  freeTimes: number;
  traffic: number;
  /** Rewarded watches a day that complete this task's daily watering. */
  watchVideoCount: number;
  /** Server's date-time text ("yyyy-MM-dd HH:mm:ss"). */
  createTime: string;
  isNovice: boolean;
}

export interface OwnedTask {
  vTaskOrderId: number;
  kindId: number;
  title: string;
  createTime: number;
  durationDay: number;
  maxRewardTimes: number;
  perDayNum: number;
  perDayFreeNum: number;
  profit: number;
  rewardTimes: number;
  /** 1 running, 2 finished. */
  status: number;
  watchVideoCount: number;
  /** Day (yyyy-MM-dd) of the last daily credit, so a task earns at most once a day. */
  lastCreditDay: string | null;
  receiveType: number;
}

/** One line of the work-point history. sourceType: 1 任务收入, 2 兑换任务, 3 推荐奖励, 4 划转, 5 转入工分. */
export interface BeanLog {
  id: number;
  createTime: number;
  memberId: number;
  note: string;
  num: number;
  sourceType: number;
  username: string;
}

export interface SimpleLog {
  id: number;
  createTime: number;
  note: string;
  num: number;
}

export interface Wallet {
  /** 可用工分 */
  convertNum: number;
  /** 仓库工分 beyond the available ones (locked). */
  num: number;
  /** 冻结中 */
  nonArrivalNum: number;
  contributionNum: number;
  cumulativeNum: number;
  shoppingNum: number;
  transNum: number;
  /** Membership valid until (ms); "autoDays" counts the days left. */
  autoUntil: number;
  walletAddr: string;
}

export interface Address {
  id: number;
  name: string;
  phone: string;
  region: string;
  detail: string;
  isDefault: boolean;
}

export interface OrderItem {
  productId: number;
  name: string;
  price: number;
  quantity: number;
}

export interface Order {
  orderSn: string;
  createTime: number;
  /** 1 待付款, 2 待发货, 3 待收货, 4 已完成 */
  status: number;
  items: OrderItem[];
}

export interface Member {
  id: number;
  username: string;
  phone: string;
  nickname: string;
  /** Lowercase hex MD5 of the login password; the password itself is never kept. */
  passwordMd5: string;
  /** Six-digit secondary password, or null when not set yet. */
  payPassword: string | null;
  avatarHue: number;
  auditIdCard: number;
  faceVerify: number;
  realName: string | null;
  idCardNo: string | null;
  job: string | null;
  memberLevelId: number;
  invitecode: string;
  myCode: string;
  inviterId: number | null;
  team: { headCount: number; numOfTeam: number; validInvite: number; inviteMoney: number };
  /** When cancellation of the account was requested (ms), or null. */
  closeRequestedAt: number | null;
  createdAt: number;
  lastLoginAt: number | null;
  /** Device fields of the last login (deviceId, deviceBrand, deviceModel). */
  lastDevice: Record<string, string> | null;
  note: string;
  wallet: Wallet;
  wp: number;
  wpLogs: SimpleLog[];
  frozen: SimpleLog[];
  watering: { day: string; times: number };
  tasks: OwnedTask[];
  logs: BeanLog[];
  addresses: Address[];
  orders: Order[];
  cart: Array<{ productId: number; quantity: number }>;
  business: { company: string; creditCode: string; scope: string; status: string } | null;
}

export interface SysNoticeRecord {
  noticeId: number;
  noticeTitle: string;
  noticeType: number;
  noticeContent: string;
  status: number;
  createBy: string;
  createTime: number;
  updateBy: string | null;
  updateTime: number | null;
  remark: string | null;
}

export interface ProductRecord {
  id: number;
  name: string;
  subTitle: string;
  brandName: string;
  category: string;
  price: number;
  originalPrice: number;
  sale: number;
  stock: number;
  unit: string;
  createTime: number;
  recommend: boolean;
  hue: number;
}

export interface MiniProgram {
  appId: string;
  name: string;
  version: number;
  published: Set<number>;
}

export interface AppUpdate {
  version: string;
  isMandatory: boolean;
  contents: string;
  sizeBytes: number;
  downloadMs: number;
  publishedAt: number;
}

export interface AdSession {
  sessionId: string;
  posId: string;
  userId: string;
  extra: string;
  startedAt: number;
  minWatchMs: number;
  rewardedAt: number | null;
}

/** A fault as the test control takes it. */
export interface FaultRequest {
  /** Path after "/api/" (for example "single/home/userInfoV1"), or a raw path such as "/checkVersion". */
  path: string;
  delayMs?: number;
  stall?: 'headers' | 'body';
  status?: number;
  rawBody?: string;
  contentType?: string;
  /** How many requests it hits; all when absent. */
  times?: number;
}

export interface Fault extends Omit<FaultRequest, 'times'> {
  /** Requests still to be hit; null = all. */
  remaining: number | null;
}

export interface RecordedRequest {
  method: string;
  queryKeys: string[];
  query: Record<string, string>;
  formKeys: string[];
  form: Record<string, string>;
  at: number;
}

export interface SmsRecord {
  code: string;
  sentAt: number;
  used: boolean;
  /** Wrong codes tried against this one so far. */
  wrong: number;
}

export const APP_VERSION = '1.0.0';
export const SMS_VALID_MS = 5 * 60 * 1000;
/** Shortest gap between two codes to one phone; a little under the app's 60 s countdown. */
export const SMS_RESEND_MS = 50 * 1000;
export const DEFAULT_MIN_WATCH_MS = 5000;

export interface SeedData {
  members: Member[];
  kinds: TaskKind[];
  notices: SysNoticeRecord[];
  products: ProductRecord[];
  miniPrograms: MiniProgram[];
  nextId: number;
}

export interface CreditResult {
  times: number;
  maxTimes: number;
  counted: boolean;
  creditedTasks: string[];
}

export class SandboxState {
  members = new Map<number, Member>();
  tokens = new Map<string, number>();
  sms = new Map<string, SmsRecord>();
  fixedSmsCode: string | null = null;
  captcha = new CaptchaStore();
  loginGuard = new LoginGuard();
  kinds: TaskKind[] = [];
  notices: SysNoticeRecord[] = [];
  products: ProductRecord[] = [];
  miniPrograms = new Map<string, MiniProgram>();
  update: AppUpdate = defaultUpdate(0);
  adnet = { minWatchMs: DEFAULT_MIN_WATCH_MS, sessions: new Map<string, AdSession>() };
  faults: Fault[] = [];
  lastRequests = new Map<string, RecordedRequest>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(now = Date.now()): void {
    const seed = seedState(now);
    this.members = new Map(seed.members.map((m) => [m.id, m]));
    this.tokens = new Map();
    this.sms = new Map();
    this.fixedSmsCode = null;
    this.captcha = new CaptchaStore();
    this.loginGuard = new LoginGuard();
    this.kinds = seed.kinds;
    this.notices = seed.notices;
    this.products = seed.products;
    this.miniPrograms = new Map(seed.miniPrograms.map((mp) => [mp.appId, mp]));
    this.update = defaultUpdate(now);
    this.adnet = { minWatchMs: DEFAULT_MIN_WATCH_MS, sessions: new Map() };
    this.faults = [];
    this.lastRequests = new Map();
    this.nextId = seed.nextId;
  }

  newId(): number {
    return this.nextId++;
  }

  memberByToken(token: string): Member | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.members.get(id) ?? null);
  }

  memberByUsername(name: string): Member | null {
    const n = name.trim();
    for (const m of this.members.values()) if (m.username === n || m.phone === n) return m;
    return null;
  }

  issueToken(member: Member): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, member.id);
    member.lastLoginAt = Date.now();
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  revokeAllTokens(member: Member): void {
    for (const [t, id] of this.tokens) if (id === member.id) this.tokens.delete(t);
  }

  kindById(id: number): TaskKind | null {
    return this.kinds.find((k) => k.id === id) ?? null;
  }

  runningTasks(member: Member): OwnedTask[] {
    return member.tasks.filter((t) => t.status === 1);
  }

  /** Today's watering counter (restarts at local midnight). */
  progress(member: Member, now = Date.now()): { day: string; times: number } {
    const today = dayKey(now);
    if (member.watering.day !== today) member.watering = { day: today, times: 0 };
    return member.watering;
  }

  /** Watches a day that complete every running task: the largest `watchVideoCount`, 0 without tasks. */
  maxTimes(member: Member): number {
    return this.runningTasks(member).reduce((max, t) => Math.max(max, t.watchVideoCount), 0);
  }

  bookLog(member: Member, sourceType: number, note: string, num: number, at = Date.now()): BeanLog {
    return bookBeanLog(member, this.newId(), sourceType, note, num, at);
  }

  /**
   * One verified rewarded watch: today's count rises by one (up to the maximum), and every running
   * task whose daily watch count is now reached earns its day's work points once.
   */
  creditWatch(member: Member, now = Date.now()): CreditResult {
    const progress = this.progress(member, now);
    const maxTimes = this.maxTimes(member);
    if (progress.times >= maxTimes)
      return { times: progress.times, maxTimes, counted: false, creditedTasks: [] };
    progress.times += 1;
    const today = progress.day;
    const credited: string[] = [];
    for (const task of this.runningTasks(member)) {
      if (task.lastCreditDay === today || progress.times < task.watchVideoCount) continue;
      const amount = money(task.perDayNum + task.perDayFreeNum);
      task.rewardTimes += 1;
      task.profit = money(task.profit + amount);
      task.lastCreditDay = today;
      if (task.rewardTimes >= task.maxRewardTimes) task.status = 2;
      member.wallet.convertNum = money(member.wallet.convertNum + amount);
      member.wallet.cumulativeNum = money(member.wallet.cumulativeNum + amount);
      this.bookLog(member, 1, `「${task.title}」浇水完成，第${task.rewardTimes}天收益`, amount, now);
      credited.push(task.title);
    }
    return { times: progress.times, maxTimes, counted: true, creditedTasks: credited };
  }
}

function defaultUpdate(now: number): AppUpdate {
  return {
    version: APP_VERSION,
    isMandatory: false,
    contents: '',
    sizeBytes: 512 * 1024,
    downloadMs: 1200,
    publishedAt: now,
  };
}
