/*
 * Runs the API classes through the real HttpClient against the sandbox and checks both ends of a
 * call: the payload as the client's model readers see it, and the request as the sandbox recorded
 * it. Tests share the stored token, the toast and debug logs, the sandbox's data and its faults,
 * so beforeEach puts these back before each one. A test that needs a member stores a token first;
 * faults then stand in for server errors, stalls and malformed bodies. The last group walks whole
 * data sets to show that what the sandbox serves can be read by the client.
 */
import md5 from 'blueimp-md5';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../core/config';
import { BeanNumLog } from '../models/bean_num_log';
import { CountInviteMoneyAndUser } from '../models/count_invite_money_and_user';
import { asJsonObject } from '../models/json_read';
import { Product } from '../models/product';
import { TaskModel } from '../models/task_model';
import { UpdateInfoModal } from '../models/update_info_modal';
import { UserModel } from '../models/user_model';
import { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { VideoTaskModal } from '../models/video_task_modal';
import { HttpClient, httpTimeouts } from '../network/http_client';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { DEMO } from '../test/fixtures';
import {
  clearFaults,
  lastRequest,
  loginToken,
  maskedSecret,
  passCaptchaFor,
  resetSandbox,
  sandboxControl,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { SPUtils } from '../utils/sp_utils';
import { HomeApi } from './home_api';
import { ProductApi } from './product_api';
import { SysApi } from './sys_api';
import { TaskApi } from './task_api';
import { UserApi } from './user_api';
import { VideoBalanceApi } from './video_balance_api';

withSandbox();

const sp = SPUtils.instance;
const DEVICE = { deviceId: 'dev-1', deviceBrand: 'Cuilu', deviceModel: 'T1' };

/**
 * Stores the token directly under the key the client reads, without going through UserApi, so the
 * login call stays out of what a test examines. The token is returned for tests that compare the
 * bearer value sent.
 */
async function signIn(phone = '13800138000', password = 'cuilu123'): Promise<string> {
  const token = await loginToken(phone, password);
  await sp.setString('token', token);
  return token;
}

// The fresh memory stores drop the token of the previous test, so each test starts signed out. A
// new onLoginRequired mock starts its call count at zero, and the cleared logs let tests compare
// the complete list of toasts or debug lines.
beforeEach(async () => {
  await resetSandbox();
  await clearFaults();
  setPreferencesBackend(createMemoryStore());
  setSecureStorageBackend(createMemoryStore());
  HttpClient.initInterceptors();
  HttpClient.onLoginRequired = vi.fn();
  clearToastHistory();
  clearDebugLines();
});

describe('UserApi', () => {
  it('logs in by name with the digest and device fields, in that order', async () => {
    const payload = asJsonObject(await UserApi.loginByName('13800138000', md5('cuilu123'), DEVICE));
    expect(typeof payload.token).toBe('string');
    expect(UserModel.fromJson(payload.userInfo).id).toBe(1001);
    const request = await lastRequest('single/home/loginByName');
    // toEqual on the key list fixes the order as well as the names; there is no authorization key,
    // as no token is stored yet.
    expect(request.formKeys).toEqual(['username', 'password', 'deviceId', 'deviceBrand', 'deviceModel']);
    // The sandbox reports secrets masked, so the expected value goes through the same mask. A
    // match with the masked digest shows that the digest was sent and not the plain password.
    expect(request.form.password).toBe(maskedSecret(md5('cuilu123')));
  });

  // A refusal reaches both audiences: the member through one toast, the caller through a rejection
  // with the same text.
  it('passes a refused login on to the caller after its toast', async () => {
    await expect(UserApi.loginByName('13800138000', md5('wrong'), DEVICE)).rejects.toThrow('密码错误');
    expect(toastHistory()).toEqual(['密码错误']);
  });

  it('switches accounts with two bearer values: the stored account and the current one', async () => {
    const other = await loginToken(DEMO.qinghe.phone, DEMO.qinghe.password);
    const current = await signIn();
    const payload = asJsonObject(await UserApi.switchAccount('13900139000', other));
    expect(UserModel.fromJson(payload.userInfo).id).toBe(1002);
    const request = await lastRequest('single/home/switchAccount');
    expect(request.formKeys).toEqual(['username', 'token', 'authorization']);
    // The caller hands over the bare token and the request carries it with the "Bearer " prefix.
    // The stored token of the current account travels separately as authorization, so swapping the
    // two would fail here.
    expect(request.form.token).toBe(maskedSecret(`Bearer ${other}`));
    expect(request.form.authorization).toBe(maskedSecret(`Bearer ${current}`));
  });

  // Signed-in requests end with an authorization key; with no stored token the key is left out
  // altogether, not sent blank.
  it('logs out with an empty form when signed out', async () => {
    await UserApi.logout();
    const request = await lastRequest('single/home/logout');
    expect(request.method).toBe('POST');
    expect(request.formKeys).toEqual([]);
  });

  it('reads the member and the team figures', async () => {
    await signIn();
    const info = asJsonObject(await UserApi.getUserInfo());
    expect(UserModel.fromJson(info.member).id).toBe(1001);
    expect(CountInviteMoneyAndUser.fromJson(await UserApi.countInviteMoneyAndUser()).id).toBe(1001);
  });
});

describe('TaskApi', () => {
  // The arguments are numbers but the recorded query holds text, hence '1' and '0'. The second
  // call overrides isNovice alone and must still send pageNum.
  it('asks for the catalogue with pageNum 1 and isNovice 0 by default, 1 for newcomers', async () => {
    await signIn();
    const page = asJsonObject(await TaskApi.getVideoTaskList());
    expect((page.records as unknown[]).map(VideoTaskModal.fromJson).length).toBeGreaterThan(0);
    expect((await lastRequest('video/videoTaskList')).query).toMatchObject({ pageNum: '1', isNovice: '0' });
    await TaskApi.getVideoTaskList({ isNovice: 1 });
    const request = await lastRequest('video/videoTaskList');
    expect(request.queryKeys).toEqual(['pageNum', 'isNovice', 'authorization']);
    expect(request.query.isNovice).toBe('1');
  });

  it('reads the owned tasks and the progress', async () => {
    await signIn();
    // This payload is a bare list, unlike the catalogue, whose rows sit under records. Called
    // without arguments, it asks for status 1.
    const tasks = (await TaskApi.getMyTaskList()) as unknown[];
    expect(tasks.map(TaskModel.fromJson).length).toBeGreaterThan(0);
    expect((await lastRequest('video/myTaskList')).query.status).toBe('1');
    expect(asJsonObject(await TaskApi.getTaskProcess())).toHaveProperty('times');
  });

  // Checks the field names and their order, with authorization appended last. What the call
  // resolves to is not compared, though a rejection would fail the test.
  it('sends a task request with its three fields', async () => {
    await signIn();
    await TaskApi.receiveTask(1, 4, '');
    expect((await lastRequest('video/receive')).formKeys).toEqual([
      'taskId',
      'receiveType',
      'payPassword',
      'authorization',
    ]);
  });

  // The failure leaves two traces from two layers: the HTTP client's toast with path and status,
  // and the log line made of the call's own prefix and the error's message. The caller sees just
  // null.
  it('swallows errors of the caught calls into null with one log line', async () => {
    await setFault({
      path: 'video/quickTaskProgress',
      status: 500,
      rawBody: 'oops',
      contentType: 'text/plain',
    });
    expect(await TaskApi.getTaskProcess()).toBeNull();
    expect(toastHistory()).toEqual(['服务器错误: video/quickTaskProgress (500)']);
    expect(debugLines()).toEqual(['获取任务进度失败: Request failed with status code 500']);
  });
});

describe('HomeApi', () => {
  it('sends an SMS code ("成功"), and a network failure gives null', async () => {
    await passCaptchaFor('13800138000');
    expect(await HomeApi.sendMsg('13800138000')).toBe('成功');
    await setFault({ path: 'single/home/sms/codes', stall: 'headers' });
    // The stalled reply has to run into the timeout, so it is cut to 200 ms to keep the test
    // short. httpTimeouts is shared by the whole module, so the finally block restores it even
    // when the expectation throws; otherwise later tests would run with the short limit.
    httpTimeouts.connectMs = 200;
    try {
      expect(await HomeApi.sendMsg('13800138000')).toBeNull();
    } finally {
      httpTimeouts.connectMs = 10_000;
    }
    expect(toastHistory()).toEqual(['连接超时: single/home/sms/codes']);
  });

  it('answers the captcha and the cancellation check', async () => {
    const { captchaVerifyParam } = (await sandboxControl('POST', '/__sandbox/captcha/pass')) as {
      captchaVerifyParam: string;
    };
    // A captcha parameter works once: the same value gives true, then false. That false is a
    // payload from the server, distinct from the null that stands for a failed call.
    expect(await HomeApi.aliVerifyCaptcha('13800138000', captchaVerifyParam)).toBe(true);
    expect(await HomeApi.aliVerifyCaptcha('13800138000', captchaVerifyParam)).toBe(false);
    expect(await HomeApi.checkCloseAccountReminder('13800138000')).toBe('操作成功');
    expect(asJsonObject(await HomeApi.checkCloseAccountReminder('13700137000'))).toHaveProperty('createTime');
  });

  it('gives the upgrade information, or null for an unknown mini-program', async () => {
    expect(asJsonObject(await HomeApi.getUniUpgradeInfo('__VAD__O98V03U'))).toHaveProperty('appletPath');
    // payloadOrNull also returns null for errors, so the result alone would not tell much; the
    // empty toast list adds that the member hears nothing about an unknown id.
    expect(await HomeApi.getUniUpgradeInfo('__UNI__0000000')).toBeNull();
    expect(toastHistory()).toEqual([]);
  });

  // Signing in matters here: with a token stored, the exact key list proves that withoutToken
  // keeps it out of the query. The single version argument fills both appVersion and wgtVersion,
  // and the result is the whole body, not an envelope's data.
  it('checks the version on the version host with its three parameters only, even when signed in', async () => {
    await signIn();
    await sandboxControl('POST', '/__sandbox/update', { version: '9.0.0' });
    const body = await HomeApi.checkVersion('1.0.0');
    const info = UpdateInfoModal.fromJson(body);
    expect(info.code).toBeGreaterThan(0);
    expect(info.version).toBe('9.0.0');
    const request = await lastRequest('/checkVersion');
    expect(request.queryKeys).toEqual(['appid', 'appVersion', 'wgtVersion']);
    expect(request.query).toMatchObject({
      appid: appConfig.versionAppId,
      appVersion: '1.0.0',
      wgtVersion: '1.0.0',
    });
    expect(debugLines()).toEqual([`检查更新接口返回: ${JSON.stringify(body)}`]);
  });

  it('gives null when the version check fails', async () => {
    await setFault({ path: '/checkVersion', status: 503 });
    expect(await HomeApi.checkVersion('1.0.0')).toBeNull();
    expect(debugLines()).toEqual(['检查更新失败: Request failed with status code 503']);
  });
});

describe('VideoBalanceApi', () => {
  it('reads a history page, the frozen points and the wallet', async () => {
    await signIn();
    const page = asJsonObject(await VideoBalanceApi.getBeanNumLog(1, 1));
    expect((page.records as unknown[]).map(BeanNumLog.fromJson).length).toBeGreaterThan(0);
    expect((await lastRequest('video/beanNumLog')).queryKeys).toEqual(['pageNum', 'type', 'authorization']);
    expect(asJsonObject(await VideoBalanceApi.getNonArrivalBean())).toHaveProperty('nonArrivalNum');
    expect(VideoBeanMemberModal.fromJson(await VideoBalanceApi.getVideoBeanMember())).toBeInstanceOf(
      VideoBeanMemberModal,
    );
  });

  // Unlike the calls that swallow errors into null, this one rejects, and the sign-out hook fires
  // exactly once for the one request.
  it('passes the sign-out answer on', async () => {
    await sp.setString('token', 'expired-token');
    await expect(VideoBalanceApi.getVideoBeanMember()).rejects.toThrow('请先登录');
    expect(HttpClient.onLoginRequired).toHaveBeenCalledTimes(1);
  });
});

describe('SysApi and ProductApi', () => {
  // The faults are limited to one request each, so every step sees its own body. An object in
  // place of the list counts as no notices, but a list with one noticeId as a number and one as
  // text rejects as a whole: the readable entry is not returned on its own.
  it('reads the notices; a payload that is not a list gives none; one bad notice fails them all', async () => {
    expect((await SysApi.getNoticeList()).length).toBeGreaterThan(0);
    await setFault({
      path: 'single/home/getSysNotice',
      rawBody: '{"code":200,"msg":"","data":{}}',
      times: 1,
    });
    expect(await SysApi.getNoticeList()).toEqual([]);
    await setFault({
      path: 'single/home/getSysNotice',
      rawBody: '{"code":200,"msg":"","data":[{"noticeId":1},{"noticeId":"2"}]}',
      times: 1,
    });
    await expect(SysApi.getNoticeList()).rejects.toThrow(TypeError);
  });

  // A null payload is passed through as null, while a list, which is no page object, is a type
  // error. Callers therefore have to handle both outcomes.
  it('reads a product page, and fails with a type error on a list payload', async () => {
    const page = await ProductApi.getProductList({ pageNum: 1, recommandStatus: '1' });
    expect((asJsonObject(page).records as unknown[]).map(Product.fromJson)).toHaveLength(10);
    expect((await lastRequest('single/pms/goods/list')).query).toEqual({
      pageNum: '1',
      recommandStatus: '1',
    });
    await setFault({ path: 'single/pms/goods/list', rawBody: '{"code":200,"msg":"","data":[]}', times: 1 });
    await expect(ProductApi.getProductList({ pageNum: 1 })).rejects.toThrow(TypeError);
    await setFault({ path: 'single/pms/goods/list', rawBody: '{"code":200,"msg":"","data":null}', times: 1 });
    expect(await ProductApi.getProductList({ pageNum: 1 })).toBeNull();
  });
});

describe('what the sandbox serves', () => {
  it.each(Object.values(DEMO).map((member): [string, string] => [member.phone, member.password]))(
    'reads with the client readers for %s, every history page included',
    async (phone, password) => {
      const login = asJsonObject(await UserApi.loginByName(phone, md5(password), DEVICE));
      const user = UserModel.fromJson(login.userInfo);
      // The trip through JSON text mimics storing the member and reading it back: a field that
      // toMap drops, or that JSON cannot hold, would make the two differ.
      expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toMap())))).toEqual(user);
      // The later reads run as this member because the token of this very login is stored, which
      // the id comparison on the next read confirms.
      await sp.setString('token', login.token as string);

      expect(UserModel.fromJson(asJsonObject(await UserApi.getUserInfo()).member).id).toBe(user.id);
      // Some results here are discarded on purpose: the check is that the reader gets through the
      // payload without throwing.
      CountInviteMoneyAndUser.fromJson(await UserApi.countInviteMoneyAndUser());
      const progress = asJsonObject(await TaskApi.getTaskProcess());
      expect([progress.maxTimes, progress.times].every(Number.isInteger)).toBe(true);
      ((await TaskApi.getMyTaskList()) as unknown[]).map(TaskModel.fromJson);
      for (const isNovice of [0, 1]) {
        (asJsonObject(await TaskApi.getVideoTaskList({ isNovice })).records as unknown[]).map(
          VideoTaskModal.fromJson,
        );
      }
      let lines = 0;
      // The loop has no upper bound and ends at the first page with fewer than 10 records. With 23
      // lines the pages hold 10, 10 and 3, so it stops at page 3; with 20 it needs an empty third
      // page. The sum must then equal the total the server states.
      for (let pageNum = 1; ; pageNum++) {
        const page = asJsonObject(await VideoBalanceApi.getBeanNumLog(pageNum, 0));
        const records = (page.records as unknown[]).map(BeanNumLog.fromJson);
        lines += records.length;
        if (records.length < 10) {
          expect(lines).toBe(page.total);
          break;
        }
      }
      expect(typeof asJsonObject(await VideoBalanceApi.getNonArrivalBean()).nonArrivalNum).toBe('number');
      VideoBeanMemberModal.fromJson(await VideoBalanceApi.getVideoBeanMember());
      expect(toastHistory()).toEqual([]);
    },
  );

  it('reads every notice and every page of the feed', async () => {
    expect((await SysApi.getNoticeList()).length).toBeGreaterThan(0);
    let products = 0;
    for (let pageNum = 1; ; pageNum++) {
      const page = asJsonObject(await ProductApi.getProductList({ pageNum, recommandStatus: '1' }));
      const records = (page.records as unknown[]).map(Product.fromJson);
      products += records.length;
      if (records.length < 10) break;
    }
    // Twelve full pages of 10 and a thirteenth of 6, which ends the loop. The number is tied to
    // the sandbox's recommended products and must change along with them.
    expect(products).toBe(126);
  });
});
