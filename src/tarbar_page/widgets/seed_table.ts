// The nine seed kinds the farm knows, the pay types of a sowing, and what a seed card shows.
import type { VideoTaskModal } from '../../models/video_task_modal';

export const NOVICE_TASK = '新人任务';

const SEED_FOLDER = 'assets/icons/task_page_icon/seed_store/';

export interface SeedKind {
  /** The catalogue's `title`. */
  taskName: string;
  seedName: string;
  storeImage: string;
  sowImage: string;
}

const SEED_ROWS: ReadonlyArray<[taskName: string, seedName: string, image: string]> = [
  [NOVICE_TASK, '青菜种子', 'seed_lettuce'],
  ['短工1号', '萝卜种子', 'seed_radish'],
  ['长工2号', '土豆种子', 'seed_potato'],
  ['创客礼包', '地瓜种子', 'seed_sweet_potato'],
  ['中农3号', '黄瓜种子', 'seed_cucumber'],
  ['富农4号', '西葫芦种子', 'seed_zucchini'],
  ['土豪5号', '茄子种子', 'seed_eggplant'],
  ['掌柜6号', '玉米种子', 'seed_corn'],
  ['财主7号', '南瓜种子', 'seed_pumpkin'],
];

export const SEED_KINDS: ReadonlyMap<string, SeedKind> = new Map(
  SEED_ROWS.map(([taskName, seedName, image]) => [
    taskName,
    {
      taskName,
      seedName,
      storeImage: `${SEED_FOLDER}${image}.png`,
      sowImage: `${SEED_FOLDER}${image}_sow.png`,
    },
  ]),
);

export const PAY_TYPE_CHECKED_IMAGE = `${SEED_FOLDER}pay_type_checked.png`;

export interface PayType {
  /** The selector's value. */
  text: string;
  /** What the option shows. */
  label: string;
  receiveType: number;
}

export const PAY_TYPES: readonly PayType[] = [
  { text: '工分兑换', label: '工分', receiveType: 2 },
  { text: 'WP兑换', label: 'WP', receiveType: 3 },
];
export const DEFAULT_PAY_TYPE = PAY_TYPES[0].text;
export const NOVICE_RECEIVE_TYPE = 4;

export function receiveTypeOf(payTypeText: string): number {
  return (PAY_TYPES.find((p) => p.text === payTypeText) ?? PAY_TYPES[0]).receiveType;
}

/** Halves away from zero, as members expect of a price or a yield. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The work points a seed yields over its whole run. */
export function expectedWorkPoints(record: VideoTaskModal): number {
  return roundHalfAway((record.perDayNum + record.perDayFreeNum) * record.maxRewardTimes);
}

/** Seeds left; never below 0 even when the server counts more purchases than stock. */
export function seedsLeft(record: VideoTaskModal): number {
  return Math.max(0, record.exchangeTimes - record.times);
}

/** The price as the password sheet shows it: cut to a whole number. */
export function priceText(record: VideoTaskModal): string {
  return String(Math.trunc(record.exchangeCondition));
}

/** What the store lists: known kinds (the farm could not draw others) that are still in stock. */
export function storeRecords(catalogue: readonly VideoTaskModal[]): VideoTaskModal[] {
  return catalogue.filter((record) => SEED_KINDS.has(record.title) && record.times < record.exchangeTimes);
}
