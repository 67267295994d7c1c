// Writers of the app's wire records, with the exact keys and JSON types the client's readers
// require (integers as integers; doubles with a fraction, as the real back end writes them).
import { dbl } from './http';
import type { BeanLog, Member, OwnedTask, ProductRecord, SysNoticeRecord, TaskKind } from './state';

const DAY = 24 * 60 * 60 * 1000;

export function avatarUrl(origin: string, member: Member): string {
  return `${origin}/sandbox-assets/avatars/${member.id}.svg`;
}

/** `UserModel`: the ten keys in the writer's order. */
export function userModel(member: Member, origin: string) {
  return {
    auditIdCard: member.auditIdCard,
    faceVerify: member.faceVerify,
    icon: avatarUrl(origin, member),
    id: member.id,
    invitecode: member.invitecode,
    job: member.job,
    memberLevelId: member.memberLevelId,
    nickname: member.nickname,
    phone: member.phone,
    username: member.username,
  };
}

export function countInviteMoneyAndUser(member: Member) {
  return {
    id: member.id,
    headCount: member.team.headCount,
    invitecode: member.invitecode,
    myCode: member.myCode,
    numOfTeam: member.team.numOfTeam,
    validInvite: member.team.validInvite,
    inviteMoney: dbl(member.team.inviteMoney),
  };
}

/** `TaskModel`: one task the member owns. */
export function taskModel(task: OwnedTask) {
  return {
    createTime: task.createTime,
    durationDay: task.durationDay,
    maxRewardTimes: task.maxRewardTimes,
    perDayFreeNum: dbl(task.perDayFreeNum),
    perDayNum: dbl(task.perDayNum),
    profit: dbl(task.profit),
    rewardTimes: task.rewardTimes,
    status: task.status,
    vTask: { title: task.title },
    vTaskOrderId: task.vTaskOrderId,
    watchVideoCount: task.watchVideoCount,
  };
}

/** How often the member has taken a seed kind: its `times` (with `exchangeTimes` the stock left). */
export function timesTaken(member: Member, kind: TaskKind): number {
  return member.tasks.filter((t) => t.kindId === kind.id).length;
}

/** `VideoTaskModal`: one seed kind on offer, as seen by the member. */
export function videoTaskModal(kind: TaskKind, member: Member) {
  return {
    createTime: kind.createTime,
    durationDay: kind.durationDay,
    exchangeCondition: dbl(kind.exchangeCondition),
    exchangeTimes: kind.exchangeTimes,
    freeTimes: kind.freeTimes,
    id: kind.id,
    level: kind.level,
    maxRewardTimes: kind.maxRewardTimes,
    perDayFreeNum: dbl(kind.perDayFreeNum),
    perDayNum: dbl(kind.perDayNum),
    star: kind.star,
    times: Math.min(timesTaken(member, kind), kind.exchangeTimes),
    title: kind.title,
    traffic: dbl(kind.traffic),
    watchVideoCount: kind.watchVideoCount,
  };
}

export function beanNumLog(line: BeanLog) {
  return {
    createTime: line.createTime,
    id: line.id,
    memberId: line.memberId,
    note: line.note,
    num: dbl(line.num),
    sourceType: line.sourceType,
    username: line.username,
  };
}

/** The text a member's transfer QR code carries. */
export function transferText(member: Member): string {
  return JSON.stringify({ type: 'videoWallet', memberId: member.id, data: member.wallet.walletAddr });
}

export function autoDays(member: Member, now = Date.now()): number {
  return Math.max(0, Math.ceil((member.wallet.autoUntil - now) / DAY));
}

/** `VideoBeanMemberModal`: the work-point wallet; `qrCode` is the address of the transfer QR picture. */
export function videoBeanMember(member: Member, origin: string) {
  const w = member.wallet;
  return {
    autoDays: autoDays(member),
    contributionNum: dbl(w.contributionNum),
    convertNum: dbl(w.convertNum),
    cumulativeNum: dbl(w.cumulativeNum),
    num: dbl(w.num),
    qrCode: `${origin}/sandbox-assets/qr/${member.id}.png`,
    shoppingNum: dbl(w.shoppingNum),
    transNum: dbl(w.transNum),
    walletAddr: w.walletAddr,
    memberId: member.id,
  };
}

export function productPic(origin: string, p: ProductRecord): string {
  return `${origin}/sandbox-assets/products/${p.id}.png`;
}

export function product(p: ProductRecord, origin: string) {
  return {
    id: p.id,
    brandName: p.brandName,
    name: p.name,
    subTitle: p.subTitle,
    pic: productPic(origin, p),
    price: dbl(p.price),
    originalPrice: dbl(p.originalPrice),
    sale: p.sale,
    stock: p.stock,
    unit: p.unit,
    recommandStatus: p.recommend ? 1 : 0,
    createTime: p.createTime,
  };
}

export function sysNotice(n: SysNoticeRecord) {
  return {
    createBy: n.createBy,
    createTime: n.createTime,
    noticeContent: n.noticeContent,
    noticeId: n.noticeId,
    noticeTitle: n.noticeTitle,
    noticeType: n.noticeType,
    remark: n.remark,
    status: n.status,
    updateBy: n.updateBy,
    updateTime: n.updateTime,
  };
}

/** A MyBatis-Plus style page: {records, total, size, current, pages}. */
export function page<T>(all: T[], pageNum: number, pageSize: number, map: (item: T) => unknown) {
  const current = Math.max(1, pageNum);
  const start = (current - 1) * pageSize;
  return {
    records: all.slice(start, start + pageSize).map(map),
    total: all.length,
    size: pageSize,
    current,
    pages: Math.ceil(all.length / pageSize),
  };
}
