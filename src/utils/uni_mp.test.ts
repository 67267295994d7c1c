/*
 * Runs the mini-program functions between a scripted Android host and a sandbox server that
 * answers the upgrade query and serves the packages. Every host call is recorded in `calls` before
 * it is answered, so tests can compare which methods were reached, in what order and with which
 * arguments. Files, preferences and protected storage are in memory, which lets a test look for a
 * leftover package. Background work is observed through the debug lines, the toasts and the
 * recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../network/http_client';
import { type CodecValue, PlatformException, setNativeSide } from '../platform/channels';
import { createMemoryFiles, setFilesBackend } from '../platform/files';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { registerNativeMethodHandler, webNativeSide } from '../platform/web/web_native_side';
import {
  clearFaults,
  lastRequest,
  maskedSecret,
  resetSandbox,
  sandboxControl,
  sandboxOrigin,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import type { BuildContext } from '../toolkit/build_context';
import type { NavigatorState } from '../toolkit/navigator';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from './debug_log';
import { SPUtils } from './sp_utils';
import {
  closeUniMP,
  getCuiluMp,
  getUniMP,
  getUniMPVersion,
  installUniMP,
  MAIN_MINI_PROGRAM_ID as MAIN,
  openUniMP,
  uniMPChache,
} from './uni_mp';

withSandbox();

const LAUNCHER = 'com.cuilu/package_launcher';
const SHOP = '__UNI__FFC368E';

/**
 * What a scripted method gives back: a value, undefined for no reply, or an exception, which
 * `fakeHost` throws instead of returning.
 */
type Answer = CodecValue | undefined | PlatformException;
type Script = Partial<Record<string, (args: Record<string, string>) => Answer>>;

interface Call {
  method: string;
  args: Record<string, string>;
}

let calls: Call[] = [];
/**
 * Kept in a variable so that tests can look inside the file store that the download writes to.
 */
let memoryFiles = createMemoryFiles();

/** The Android host as the app sees it; each method answers from `script` (no entry: no reply). */
function fakeHost(script: Script): void {
  registerNativeMethodHandler(LAUNCHER, (method, args) => {
    const call = { method, args: args as Record<string, string> };
    // Recorded before the answer is worked out, so a call that ends in a host error is listed as
    // well.
    calls.push(call);
    const answer = script[method]?.(call.args);
    if (answer instanceof PlatformException) throw answer;
    return answer;
  });
}

/** A host with `installed` as the version of every id, which installs what it is given. */
function updatingHost(installed: number, install: Answer = true, extra: Script = {}): void {
  // `extra` is spread last and so replaces a default of the same name. Installing does not change
  // the reported version: a host made with 3 still answers 3 after a successful installation.
  fakeHost({
    getUniMPVersion: () => JSON.stringify({ code: installed }),
    installUniMP: () => install,
    openUniMP: () => true,
    ...extra,
  });
}

const callsOf = (method: string) => calls.filter((c) => c.method === method);

const closeLoading = vi.fn();

/** A screen's context whose loading dialog is a spy; `onLoading` runs when it opens. */
function screenContext(mounted: { value: boolean }, onLoading: () => void = () => {}): BuildContext {
  // Throws so that a use of the screen beyond its loading dialog does not pass silently.
  const unused = () => {
    throw new Error('not used');
  };
  return {
    // A getter, so that a test can take the screen away after the context has been handed over.
    get mounted() {
      return mounted.value;
    },
    navigator: {} as NavigatorState,
    route: null,
    read: unused,
    alert: unused,
    captcha: unused,
    loading: vi.fn(() => {
      // Runs before the handle is returned, so the screen can disappear at the moment its dialog
      // opens.
      onLoading();
      return { close: closeLoading };
    }),
  };
}

async function signInAs(token: string | null): Promise<void> {
  // Signed out means that the key is absent, not that an empty text is stored.
  if (token === null) await SPUtils.instance.remove('token');
  else await SPUtils.instance.setString('token', token);
}

async function publish(appId: string, version: number): Promise<void> {
  await sandboxControl('POST', '/__sandbox/mini-programs', { appId, version });
}

/** Answers "video/upgradeInfo" with this envelope instead of the sandbox's own. */
async function upgradeAnswer(envelope: unknown): Promise<void> {
  await setFault({
    path: 'video/upgradeInfo',
    rawBody: JSON.stringify(envelope),
    contentType: 'application/json',
  });
}

/**
 * The version is part of the path: version 3 ends in "/3.wgt".
 */
const packageUrl = (appId: string, version: number) => `${sandboxOrigin()}/packages/${appId}/${version}.wgt`;

beforeAll(() => HttpClient.initInterceptors());

// The order matters at the end: the stores must be replaced before the token is written, and the
// log is cleared last so that the set-up leaves no lines in it.
beforeEach(async () => {
  await resetSandbox();
  await clearFaults();
  setNativeSide(webNativeSide);
  setPreferencesBackend(createMemoryStore());
  setSecureStorageBackend(createMemoryStore());
  memoryFiles = createMemoryFiles();
  setFilesBackend(memoryFiles);
  calls = [];
  // Emptied in place, since an imported binding cannot be assigned and the module must go on using
  // the same array.
  uniMPChache.length = 0;
  await signInAs('tok1');
  clearToastHistory();
  clearDebugLines();
});

afterEach(() => {
  registerNativeMethodHandler(LAUNCHER, null);
  vi.restoreAllMocks();
});

describe('openUniMP', () => {
  it('hands over the token and keeps one cache entry for two opens', async () => {
    fakeHost({ openUniMP: () => true });
    expect(await openUniMP(MAIN, { path: '/pages/user/profile' })).toBe(true);
    expect(await openUniMP(MAIN)).toBe(true);
    expect(uniMPChache).toEqual([MAIN]);
    // `extraData` is compared as text, so the order of its keys counts too. A path left out
    // reaches the host as an empty text.
    expect(calls.map((c) => c.args)).toEqual([
      { appId: MAIN, extraData: '{"token":"Bearer tok1","importType":"cuilu"}', path: '/pages/user/profile' },
      { appId: MAIN, extraData: '{"token":"Bearer tok1","importType":"cuilu"}', path: '' },
    ]);
  });

  // Neither answer is an error: both give false without a toast, which is kept for an exception
  // from the host.
  it.each<[string, Answer]>([
    ['false', false],
    ['no reply', undefined],
  ])('answered with %s adds nothing and shows nothing', async (_name, answer) => {
    fakeHost({ openUniMP: () => answer });
    expect(await openUniMP(MAIN, { path: '/pages/reg/reg' })).toBe(false);
    expect(uniMPChache).toEqual([]);
    expect(toastHistory()).toEqual([]);
  });

  // A missing token does not prevent opening; the null ends up in the text after "Bearer ".
  it('signed out, hands over "Bearer null"', async () => {
    await signInAs(null);
    fakeHost({ openUniMP: () => true });
    await openUniMP(MAIN, { path: '/pages/reg/reg' });
    expect(JSON.parse(calls[0].args.extraData)).toEqual({ token: 'Bearer null', importType: 'cuilu' });
  });

  it('a failed open of the main mini-program toasts and starts its update check', async () => {
    updatingHost(3, true, { openUniMP: () => new PlatformException('error', '包已损坏') });
    expect(await openUniMP(MAIN, { path: '/pages/user/notice' })).toBe(false);
    expect(toastHistory()).toEqual(['无法打开小程序: 包已损坏']);
    expect(debugLines()).toContain('无法打开小程序: 包已损坏');
    // Polled, because the update check may still be running when `openUniMP` has given its result.
    // The host reports 3, the version the sandbox publishes for this id after a reset.
    await vi.waitFor(() => expect(debugLines()).toContain('小程序已是最新版本'));
    expect(callsOf('getUniMPVersion').map((c) => c.args)).toEqual([{ appId: MAIN }]);
  });

  it('a failed open of another mini-program starts no update check', async () => {
    updatingHost(3, true, { openUniMP: () => new PlatformException('error', '包已损坏') });
    expect(await openUniMP(SHOP)).toBe(false);
    expect(toastHistory()).toEqual(['无法打开小程序: 包已损坏']);
    // An absence cannot be polled for, so a fixed pause gives a background check time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(debugLines().filter((l) => l.startsWith('检查小程序更新'))).toEqual([]);
    expect(callsOf('getUniMPVersion')).toEqual([]);
  });
});

describe('closeUniMP', () => {
  it('closes each cached mini-program once and empties the cache', async () => {
    fakeHost({
      // The second of three fails, which shows that one host error does not keep the third from
      // being closed.
      closeUniMP: (args) => (args.appId === SHOP ? new PlatformException('error', '未运行') : null),
    });
    uniMPChache.push(MAIN, SHOP, '__UNI__162360E');
    closeUniMP();
    // Checked without waiting: the cache is already empty when the call returns, while the host's
    // error arrives later and is polled for below.
    expect(uniMPChache).toEqual([]);
    await vi.waitFor(() => expect(debugLines()).toEqual(['无法关闭小程序: 未运行']));
    expect(calls).toEqual([
      { method: 'closeUniMP', args: { appId: MAIN } },
      { method: 'closeUniMP', args: { appId: SHOP } },
      { method: 'closeUniMP', args: { appId: '__UNI__162360E' } },
    ]);

    calls = [];
    closeUniMP();
    // One turn of the event loop lets a stray call surface before the list is found empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });
});

describe('getUniMPVersion', () => {
  // Columns: host answer, resulting version, expected log prefixes. Version 0 covers both nothing
  // known and an unusable answer, but only the unusable ones are logged. The text "12" is refused
  // here, although a published version may be integer text.
  it.each<[string, Answer, number, string[]]>([
    ['code 12', '{"code":12}', 12, []],
    ['an empty object', '{}', 0, []],
    ['no reply', undefined, 0, []],
    ['code null', '{"code":null}', 0, []],
    ['text that is not JSON', 'v12', 0, ['解析小程序版本信息失败: ']],
    ['a code that is not an integer', '{"code":"12"}', 0, ['解析小程序版本信息失败: ']],
    ['a JSON list', '[12]', 0, ['解析小程序版本信息失败: ']],
    ['a host error', new PlatformException('error', '未安装'), 0, ['无法获取小程序版本: 未安装']],
  ])('%s', async (_name, answer, version, logPrefixes) => {
    fakeHost({ getUniMPVersion: () => answer });
    expect(await getUniMPVersion(MAIN)).toBe(version);
    // Cuts each line to the length of its expected prefix, as the rest is the parser's own
    // wording. A surplus line has no prefix, stays whole and makes the comparison fail.
    expect(debugLines().map((line, i) => line.slice(0, logPrefixes[i]?.length))).toEqual(logPrefixes);
  });
});

describe('installUniMP', () => {
  // Only a true from the host counts as installed. A refusal and a missing reply both give false
  // without a log line; an exception is logged as well.
  it.each<[string, Answer, boolean, string[]]>([
    ['installed', true, true, []],
    ['refused', false, false, []],
    ['no reply', undefined, false, []],
    ['a host error', new PlatformException('error', '空间不足'), false, ['无法安装小程序: 空间不足']],
  ])('%s', async (_name, answer, result, logs) => {
    fakeHost({ installUniMP: () => answer });
    expect(await installUniMP(MAIN, '/tmp/3.wgt')).toBe(result);
    expect(calls[0].args).toEqual({ appId: MAIN, wgtPath: '/tmp/3.wgt' });
    expect(debugLines()).toEqual(logs);
  });
});

describe('getCuiluMp', () => {
  it('asks with the stored token on its own client', async () => {
    const { SPUtils } = await import('./sp_utils');
    // Replaces the token from the set-up, so the request proves that the token is read from
    // storage at the time of the check. The sandbox reports it masked, hence the masked
    // expectation.
    await SPUtils.instance.setString('token', 'stored-token');
    updatingHost(3);
    await getCuiluMp();
    const request = await lastRequest('video/upgradeInfo');
    expect(request.queryKeys).toEqual(['appId', 'authorization']);
    expect(request.query).toEqual({ appId: MAIN, authorization: maskedSecret('Bearer stored-token') });
  });

  // A null in the published column keeps the sandbox's own version. Installed 8 against published
  // 7 still installs, because any difference counts, so a lower published version replaces a
  // higher one.
  it.each<[string, number, number | null, boolean]>([
    ['installed 3, published 3: current', 3, null, false],
    ['installed 8, published 7: installs (equality, not order)', 8, 7, true],
    ['nothing installed, published 0: current', 0, 0, false],
  ])('%s', async (_name, installed, published, installs) => {
    if (published !== null) await publish(MAIN, published);
    updatingHost(installed);
    await getCuiluMp();
    if (installs) {
      // The temporary file is named after the published version: 7 gives "/tmp/7.wgt".
      const wgtPath = `/tmp/${published}.wgt`;
      expect(callsOf('installUniMP').map((c) => c.args)).toEqual([{ appId: MAIN, wgtPath }]);
      expect(debugLines()).toContain('小程序安装成功');
      expect(debugLines()).toContain(`临时文件已删除: ${wgtPath}`);
      expect(memoryFiles.files.has(wgtPath)).toBe(false);
    } else {
      expect(debugLines()).toContain('小程序已是最新版本');
      expect(callsOf('installUniMP')).toEqual([]);
      expect(memoryFiles.files.size).toBe(0);
    }
    // This check only brings the package up to date; opening is left to other calls.
    expect(callsOf('openUniMP')).toEqual([]);
  });

  // The text '1.0.3' never equals the installed integer 3, so the second check downloads and
  // installs the same package again.
  it('a version that is not an integer installs on every check', async () => {
    await upgradeAnswer({
      code: 200,
      msg: 'ok',
      data: { version: '1.0.3', appletPath: packageUrl(MAIN, 3) },
    });
    let installedPackage: unknown = null;
    updatingHost(3, true, {
      installUniMP: (args) => {
        // Read inside the host's handler because the temporary file is deleted once the
        // installation has answered. It also shows that the whole package is on disk before the
        // host is called.
        installedPackage = JSON.parse(new TextDecoder().decode(memoryFiles.files.get(args.wgtPath)));
        return true;
      },
    });
    await getCuiluMp();
    await getCuiluMp();
    expect(callsOf('installUniMP')).toHaveLength(2);
    expect(installedPackage).toEqual({ kind: 'cuilu-mp-package', appId: MAIN, version: 3 });
    expect(debugLines()).not.toContain('小程序已是最新版本');
  });

  // Only plain integer text is taken as a number. " 3" and "3.0" have the value 3 too, but count
  // as different from the installed 3 and cause an installation.
  it.each<[string, unknown, boolean]>([
    ['the integer text "3"', '3', false],
    ['the number 3', 3, false],
    ['the text " 3", padded', ' 3', true],
    ['the text "3.0"', '3.0', true],
  ])('installed 3, published as %s', async (_name, version, installs) => {
    await upgradeAnswer({ code: 200, msg: 'ok', data: { version, appletPath: packageUrl(MAIN, 3) } });
    updatingHost(3);
    await getCuiluMp();
    expect(callsOf('installUniMP')).toHaveLength(installs ? 1 : 0);
    expect(debugLines().includes('小程序已是最新版本')).toBe(!installs);
  });

  it('a version of another kind fails the information: nothing is downloaded', async () => {
    await upgradeAnswer({ code: 200, msg: 'ok', data: { version: true, appletPath: packageUrl(MAIN, 3) } });
    updatingHost(3);
    await getCuiluMp();
    // The information is rejected before the host is asked for its version, so not even that call
    // is recorded.
    expect(calls).toEqual([]);
    expect(memoryFiles.files.size).toBe(0);
    expect(debugLines().at(-1)).toMatch(/^检查小程序更新失败: /);
  });

  it('stops quietly when "appletPath" is empty', async () => {
    await upgradeAnswer({ code: 200, msg: 'ok', data: { version: '9', appletPath: '' } });
    updatingHost(3);
    await getCuiluMp();
    // The complete log: the payload is written down and the check ends there, before the installed
    // version is asked for.
    expect(debugLines()).toEqual([`检查小程序更新: ${JSON.stringify({ version: '9', appletPath: '' })}`]);
    expect(calls).toEqual([]);
  });

  // The code decides, not the data: the payload names a version and a package, yet it is dropped
  // and logged as null.
  it('an answer with code 500 only logs, without a toast', async () => {
    await upgradeAnswer({
      code: 500,
      msg: '服务器繁忙',
      data: { version: '9', appletPath: packageUrl(MAIN, 3) },
    });
    updatingHost(3);
    await getCuiluMp();
    expect(debugLines()).toEqual(['检查小程序更新: null', '获取小程序升级信息失败或数据格式不正确']);
    expect(toastHistory()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a failed download ends the check without installing', async () => {
    await upgradeAnswer({ code: 200, msg: 'ok', data: { version: '9', appletPath: packageUrl(MAIN, 9) } });
    updatingHost(3);
    await getCuiluMp();
    expect(callsOf('installUniMP')).toEqual([]);
    // The colon matters: the line for failed information, "检查小程序更新失败: ", would not match. The last
    // line is thus still the one with the payload.
    expect(debugLines().at(-1)?.startsWith('检查小程序更新: ')).toBe(true);
  });
});

describe('getUniMP', () => {
  // The close spy is shared by all contexts, so its count must start from zero for each test.
  beforeEach(() => closeLoading.mockClear());

  it('opens a current mini-program at once, without a dialog', async () => {
    // The sandbox publishes 2 for this id, so a host that reports 2 is current.
    updatingHost(2);
    const caller = screenContext({ value: true });
    await getUniMP(SHOP, caller);
    expect(calls.map((c) => c.method)).toEqual(['getUniMPVersion', 'openUniMP']);
    expect(callsOf('openUniMP')[0].args.path).toBe('');
    expect(caller.loading).not.toHaveBeenCalled();
    expect(uniMPChache).toEqual([SHOP]);
  });

  it('installs a different version behind "初始化...", then deletes the file and opens', async () => {
    updatingHost(8);
    const caller = screenContext({ value: true });
    await getUniMP(SHOP, caller);
    expect(calls.map((c) => c.method)).toEqual(['getUniMPVersion', 'installUniMP', 'openUniMP']);
    expect(caller.loading).toHaveBeenCalledWith('初始化...');
    expect(closeLoading).toHaveBeenCalledTimes(1);
    // Only the presence of these lines is required; their order and further lines are left open.
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        '检测到新版本，开始下载并安装...',
        '小程序安装成功',
        '临时文件已删除: /tmp/2.wgt',
      ]),
    );
    expect(memoryFiles.files.size).toBe(0);
  });

  // Here the member is waiting for the mini-program, so a refused installation brings a toast. The
  // package is deleted just as after a success.
  it('an installation answered false deletes the file, opens nothing and tells the member', async () => {
    updatingHost(1, false);
    await getUniMP(SHOP, screenContext({ value: true }));
    expect(debugLines()).toContain('小程序安装失败');
    expect(debugLines()).toContain('临时文件已删除: /tmp/2.wgt');
    expect(memoryFiles.files.size).toBe(0);
    expect(callsOf('openUniMP')).toEqual([]);
    expect(toastHistory()).toEqual(['小程序安装失败，请稍后重试']);
  });

  // Each payload is refused before the host is involved, so neither the version query nor an
  // opening is recorded.
  it.each<[string, Record<string, unknown>]>([
    ['an empty "appletPath"', { code: 200, msg: 'ok', data: { version: '9', appletPath: '' } }],
    ['a payload that is not an object', { code: 200, msg: 'ok', data: ['9'] }],
    ['an "appletPath" that is not a text', { code: 200, msg: 'ok', data: { version: '9', appletPath: 9 } }],
  ])('%s opens nothing', async (_name, envelope) => {
    await upgradeAnswer(envelope);
    updatingHost(1);
    await getUniMP(SHOP, screenContext({ value: true }));
    expect(calls).toEqual([]);
  });

  // Columns: mounted at the start, mounted once the dialog is open, dialogs shown. The dialog
  // depends on the screen; the installation and the opening do not.
  it.each<[string, boolean, boolean, number]>([
    ['a screen gone before the download gets no dialog', false, false, 0],
    ['a screen gone during the download gets its dialog left alone', true, false, 1],
  ])('%s; installing and opening still go ahead', async (_name, mountedAtStart, mountedAfter, shown) => {
    const mounted = { value: mountedAtStart };
    const caller = screenContext(mounted, () => {
      mounted.value = mountedAfter;
    });
    updatingHost(1);
    await getUniMP(SHOP, caller);
    expect(caller.loading).toHaveBeenCalledTimes(shown);
    // Holds for both rows: in the first there is no dialog to close, in the second it was opened
    // but its screen is gone, so its handle is left unused.
    expect(closeLoading).not.toHaveBeenCalled();
    expect(calls.map((c) => c.method)).toEqual(['getUniMPVersion', 'installUniMP', 'openUniMP']);
  });
});
