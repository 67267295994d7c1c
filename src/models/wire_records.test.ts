/*
 * Feeds the record classes known JSON and checks what they accept, what they keep and what they
 * write back. One valid fixture per record is the base: the acceptance table alters a single key
 * of a copy and expects the reader either to pass or to throw a TypeError, and the writer tests
 * send the same fixtures through reading and writing. Date texts, the defaults of the update
 * answer and the list reader of `HttpClient` are covered by separate groups. The fixtures are
 * shared by all groups, so no test may modify them.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../network/http_client';
import { BeanNumLog } from './bean_num_log';
import { CountInviteMoneyAndUser } from './count_invite_money_and_user';
import type { JsonObject } from './json_read';
import { Product } from './product';
import { ResponseEntity } from './response_entity';
import { SysNotice } from './sys_notice';
import { TaskModel } from './task_model';
import { UpdateInfoModal } from './update_info_modal';
import { UserModel } from './user_model';
import { VideoBeanMemberModal } from './video_bean_member_modal';
import { parseDateTime, VideoTaskModal } from './video_task_modal';

/**
 * Marks a key to be removed, as opposed to one set to null. A symbol cannot collide with a JSON
 * value.
 */
const MISSING = Symbol('missing');
/**
 * For the type checker this union is just `unknown`; the second half only tells the reader that
 * the marker may appear.
 */
type Change = unknown | typeof MISSING;

/**
 * Key order matters for records with a writer, since tests compare it with the order of the
 * written keys. `satisfies` checks the values as JSON yet keeps the exact record names for `keyof
 * typeof fixtures`.
 */
const fixtures = {
  ResponseEntity: { code: 200, data: { a: 1 }, msg: 'ok' },
  UserModel: {
    auditIdCard: 1,
    faceVerify: null,
    icon: 'https://img/x.png',
    id: 1001,
    invitecode: 'ABC',
    job: '数商',
    memberLevelId: 3,
    nickname: '翠鹭小农',
    phone: '13800138000',
    username: '13800138000',
  },
  CountInviteMoneyAndUser: {
    id: 1,
    headCount: 3,
    invitecode: 'A',
    myCode: 'G001',
    numOfTeam: 5,
    validInvite: 2,
  },
  TaskModel: {
    createTime: 1718000000000,
    durationDay: 30,
    maxRewardTimes: 90,
    perDayFreeNum: 0.5,
    perDayNum: 3.5,
    profit: 12.345,
    rewardTimes: 4,
    status: 1,
    vTask: { title: '短工1号' },
    vTaskOrderId: 77,
    watchVideoCount: 5,
  },
  VideoTaskModal: {
    createTime: '2024-05-01 08:30:00',
    durationDay: 30,
    exchangeCondition: 100.0,
    exchangeTimes: 12,
    freeTimes: 0,
    id: 2,
    level: 1,
    maxRewardTimes: 90,
    perDayFreeNum: 0.5,
    perDayNum: 3.5,
    star: 1,
    times: 3,
    title: '短工1号',
    traffic: 10.0,
    watchVideoCount: 5,
  },
  BeanNumLog: {
    createTime: 1718000000000,
    id: 9,
    memberId: 1001,
    note: '浇水奖励',
    num: -5.5,
    sourceType: 2,
    username: '13800138000',
  },
  SysNotice: {
    createBy: 'admin',
    createTime: 1718000000000,
    noticeContent: '<p>欢迎</p>',
    noticeId: 3,
    noticeTitle: '公告',
    noticeType: 1,
    status: 0,
    updateBy: null,
    remark: { free: true },
    updateTime: 'whatever',
  },
  Product: {
    id: 5,
    brandName: '翠鹭',
    name: '大米',
    pic: 'https://img/p.png',
    price: 12.5,
    sale: 30,
    createTime: 1,
  },
} satisfies Record<string, JsonObject>;

/**
 * The static methods are passed unbound, which works because their bodies name the class instead
 * of using `this`. The type demands a reader for every fixture, so adding a fixture alone does not
 * compile.
 */
const readers: Record<keyof typeof fixtures, (json: unknown) => unknown> = {
  ResponseEntity: ResponseEntity.fromJson,
  UserModel: UserModel.fromJson,
  CountInviteMoneyAndUser: CountInviteMoneyAndUser.fromJson,
  TaskModel: TaskModel.fromJson,
  VideoTaskModal: VideoTaskModal.fromJson,
  BeanNumLog: BeanNumLog.fromJson,
  SysNotice: SysNotice.fromJson,
  Product: Product.fromJson,
};

/**
 * Only top-level keys can be altered; to break the inner title of a task, the table replaces
 * `vTask` as a whole.
 */
function changed(record: keyof typeof fixtures, key: string, value: Change): JsonObject {
  // The spread is what protects the shared fixture from the delete or assignment below.
  const json: Record<string, unknown> = { ...fixtures[record] };
  // Deleting matches what decoded JSON looks like when the server omits a key; it never contains
  // undefined.
  if (value === MISSING) delete json[key];
  else json[key] = value;
  // The cast is needed because wrong values are put in on purpose and are typed `unknown`.
  return json as JsonObject;
}

// [record, key, new value, accepted?]
const cases: Array<[keyof typeof fixtures, string, Change, boolean]> = [
  ['ResponseEntity', 'code', '200', false],
  ['ResponseEntity', 'code', 200.5, false],
  ['ResponseEntity', 'msg', null, false],
  ['ResponseEntity', 'msg', MISSING, false],
  ['ResponseEntity', 'data', MISSING, true],
  ['UserModel', 'id', MISSING, false],
  ['UserModel', 'id', '1001', false],
  ['UserModel', 'icon', 42, true],
  ['UserModel', 'phone', MISSING, true],
  ['CountInviteMoneyAndUser', 'id', null, false],
  ['CountInviteMoneyAndUser', 'headCount', MISSING, true],
  ['CountInviteMoneyAndUser', 'headCount', '3', false],
  ['CountInviteMoneyAndUser', 'myCode', 7, false],
  ['CountInviteMoneyAndUser', 'invitecode', null, true],
  ['TaskModel', 'createTime', 1.5, false],
  ['TaskModel', 'perDayNum', 3, true],
  ['TaskModel', 'perDayFreeNum', '0.5', false],
  ['TaskModel', 'profit', 12, true],
  ['TaskModel', 'profit', '12', false],
  ['TaskModel', 'profit', MISSING, true],
  ['TaskModel', 'profit', null, true],
  ['TaskModel', 'vTask', { title: 5 }, false],
  ['TaskModel', 'vTask', null, false],
  ['TaskModel', 'watchVideoCount', MISSING, false],
  ['VideoTaskModal', 'createTime', null, true],
  ['VideoTaskModal', 'createTime', MISSING, true],
  ['VideoTaskModal', 'createTime', '2024-05-01T08:30:00.000Z', true],
  ['VideoTaskModal', 'createTime', 'yesterday', false],
  ['VideoTaskModal', 'createTime', 1718000000000, false],
  ['VideoTaskModal', 'exchangeCondition', 100, true],
  ['VideoTaskModal', 'traffic', null, false],
  ['VideoTaskModal', 'title', MISSING, false],
  ['VideoTaskModal', 'times', 3.5, false],
  ['BeanNumLog', 'num', 5, true],
  ['BeanNumLog', 'num', 5.0, true],
  ['BeanNumLog', 'num', '5', false],
  ['BeanNumLog', 'note', null, false],
  ['BeanNumLog', 'sourceType', MISSING, false],
  ['SysNotice', 'noticeId', '3', false],
  ['SysNotice', 'noticeId', MISSING, true],
  ['SysNotice', 'updateBy', 1, false],
  ['SysNotice', 'remark', [1, 2], true],
  ['SysNotice', 'createTime', null, true],
  ['Product', 'price', 12, true],
  ['Product', 'price', '12', false],
  ['Product', 'brandName', MISSING, false],
  ['Product', 'createTime', '1', false],
  ['Product', 'sale', 1.5, false],
];

describe('wire record readers', () => {
  // This is the baseline for the table below: only if the untouched fixture passes does a
  // rejection there point to the altered key.
  it.each(Object.keys(fixtures) as Array<keyof typeof fixtures>)('%s reads its fixture', (record) => {
    expect(() => readers[record](fixtures[record])).not.toThrow();
  });

  // Each row fills the title placeholders in order, so a failing case names its record, key and
  // value.
  it.each(cases)('%s with %s = %o is accepted: %s', (record, key, value, accepted) => {
    const read = () => readers[record](changed(record, key, value));
    // The error class is part of the contract: a reader that threw some other kind of error would
    // fail the case.
    if (accepted) expect(read).not.toThrow();
    else expect(read).toThrow(TypeError);
  });

  it.each(Object.keys(readers))('%s refuses what is not a JSON object', (record) => {
    // null and the empty list both have typeof "object", so they show that the explicit checks in
    // `isJsonObject` work.
    for (const value of [null, [], 'text', 5]) {
      expect(() => readers[record as keyof typeof fixtures](value)).toThrow(TypeError);
    }
  });
});

describe('wire record writers', () => {
  // Goes through real JSON text, because that is the form in which the record is stored.
  it('writes UserModel in the stored order and reads a stored "user_info" back equal', () => {
    const user = UserModel.fromJson(fixtures.UserModel);
    const stored = JSON.stringify(user.toMap());
    // JSON text keeps the insertion order of these keys, so the order of the literal in `toMap`
    // decides the result; moving a line there breaks this check.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'auditIdCard',
      'faceVerify',
      'icon',
      'id',
      'invitecode',
      'job',
      'memberLevelId',
      'nickname',
      'phone',
      'username',
    ]);
    expect(UserModel.fromJson(JSON.parse(stored))).toEqual(user);
  });

  it('writes a missing any-key of UserModel as null', () => {
    // Takes `phone` out through destructuring, leaving the fixture itself intact.
    const { phone: _dropped, ...rest } = fixtures.UserModel;
    expect(UserModel.fromJson(rest).toMap().phone).toBeNull();
  });

  // `as const` keeps the names as literals, so that `fixtures[name]` type-checks. The `Record`
  // parameter is a class value and hides nothing at the type level.
  it.each([
    ['CountInviteMoneyAndUser', CountInviteMoneyAndUser],
    ['TaskModel', TaskModel],
    ['BeanNumLog', BeanNumLog],
    ['ResponseEntity', ResponseEntity],
  ] as const)('%s writes its keys in order and reads back', (name, Record) => {
    const json = fixtures[name];
    const record = Record.fromJson(json);
    // For `TaskModel` this includes the nested `vTask`, which has to come back as a plain `{ title
    // }` object.
    expect(record.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
  });

  it('writes VideoTaskModal.createTime as ISO text with T and milliseconds, which reads back', () => {
    const task = VideoTaskModal.fromJson(fixtures.VideoTaskModal);
    const json = task.toJson();
    // The fixture text has no zone and is read as local time, then written as local time, so this
    // result does not depend on the machine's time zone.
    expect(json.createTime).toBe('2024-05-01T08:30:00.000');
    expect(Object.keys(json)).toEqual(Object.keys(fixtures.VideoTaskModal));
    // Compares whole records, so the blank form and the "T" form have to yield the same instant.
    expect(VideoTaskModal.fromJson(json)).toEqual(task);
    // A null time has to bypass the formatter, which needs a real Date.
    expect(
      VideoTaskModal.fromJson(changed('VideoTaskModal', 'createTime', null)).toJson().createTime,
    ).toBeNull();
  });

  it('writes VideoBeanMemberModal unchanged', () => {
    // Mixes text, null, a fraction and an object to show that the wallet converts nothing: "1.5"
    // must not turn into 1.5.
    const json = {
      autoDays: 3,
      contributionNum: '1.5',
      convertNum: null,
      cumulativeNum: 10.25,
      num: 100,
      qrCode: 'code',
      shoppingNum: 0,
      transNum: { x: 1 },
      walletAddr: '0xabc',
    };
    expect(VideoBeanMemberModal.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps only what the screens use of a notice and a product', () => {
    // `remark`, `noticeId` and the other unused keys would show up as extra members here if the
    // reader began to keep them.
    expect(SysNotice.fromJson(fixtures.SysNotice)).toEqual(
      new SysNotice(1718000000000, '<p>欢迎</p>', '公告'),
    );
    // The price is replaced by 12 to show that an integral number is as good as 12.5. `brandName`
    // has to be present although it is dropped.
    expect(Product.fromJson({ ...fixtures.Product, price: 12 })).toEqual(
      new Product(5, '大米', 'https://img/p.png', 12, 30),
    );
  });
});

describe('date-time texts', () => {
  // Texts without a zone are compared with the local constructor, zoned ones with `Date.UTC`;
  // months count from 0 there, so 4 is May. 08:30 at +08:00 is 00:30 UTC.
  it.each([
    ['2024-05-01 08:30:00', new Date(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01T08:30:00.123', new Date(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T08:30:00Z', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['2024-05-01T08:30:00+08:00', new Date(Date.UTC(2024, 4, 1, 0, 30))],
  ])('parses %s', (text, expected) => {
    // With `?.` a refused text yields undefined and fails the comparison instead of crashing the
    // test.
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Two stages are exercised: "now" and "01.05.2024" do not fit the pattern, whereas month 13 and
  // hour 25 fit it and are stopped by the range test.
  it.each(['', '2024-13-01', '01.05.2024', '2024-05-01 25:00:00', 'now'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('UpdateInfoModal', () => {
  it('fills in defaults for missing and null members', () => {
    // `version` is null and the other keys are absent, so both ways to a default are taken; `code`
    // shows that a sent value survives.
    const info = UpdateInfoModal.fromJson({ code: 101, version: null });
    expect(info.toJson()).toEqual({
      code: 101,
      message: '',
      _id: '',
      is_silently: false,
      is_mandatory: false,
      appid: '',
      name: '',
      title: '',
      contents: '',
      platform: [],
      version: '',
      url: '',
      stable_publish: false,
      type: '',
      store_list: [],
      uni_platform: '',
      create_env: '',
      create_date: 0,
    });
  });

  it('reads a full answer back unchanged', () => {
    // Starting from the written defaults supplies every key, and the overrides then put in values
    // that differ from the defaults, so a member the reader skipped would be noticed.
    const json = {
      ...new UpdateInfoModal().toJson(),
      code: 101,
      is_mandatory: true,
      contents: '修复问题',
      platform: ['android'],
      version: '1.2.0',
      url: 'https://h/app.apk',
      store_list: [{ id: 'x' }],
      create_date: 1718000000000,
    };
    expect(UpdateInfoModal.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['code', '101'],
    ['is_mandatory', 'true'],
    ['platform', ['android', 1]],
    ['store_list', {}],
    ['create_date', 1.5],
    ['url', 5],
  ])('fails on %s of the wrong type', (key, value) => {
    // The object holds just the one key. Everything else falls back to its default, so the named
    // key must be the cause of the error.
    expect(() => UpdateInfoModal.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('HttpClient.parseList', () => {
  it('reads a list and gives an empty one for anything else', () => {
    // The second element is valid with a title alone, because every key of a notice may be
    // missing.
    const notices = HttpClient.parseList([fixtures.SysNotice, { noticeTitle: 'b' }], SysNotice.fromJson);
    expect(notices.map((n) => n.noticeTitle)).toEqual(['公告', 'b']);
    for (const value of [null, {}, 'x', 3])
      expect(HttpClient.parseList(value, SysNotice.fromJson)).toEqual([]);
  });

  // A good element comes first in both lists, so returning the part read so far would not satisfy
  // the test.
  it('fails as a whole when one element is bad', () => {
    // `noticeId` is not kept in the record, yet its wrong type still has to reject the list.
    expect(() => HttpClient.parseList([fixtures.SysNotice, { noticeId: '1' }], SysNotice.fromJson)).toThrow(
      TypeError,
    );
    // A text in place of an element fails already in `asJsonObject`, before any key is read.
    expect(() => HttpClient.parseList([fixtures.SysNotice, 'x'], SysNotice.fromJson)).toThrow(TypeError);
  });
});
