/*
 * Runs the launcher wrappers against a fake Android host registered on the web native side. Each
 * test first fixes the host's answers, then calls one wrapper, and reads its result together with
 * what it left in the toast history and the debug log. Those two and the channel handler are
 * module-wide state, so they are reset around every test. The tables set a plain refusal, a
 * missing reply and a host error side by side, because the wrappers treat them differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CodecValue, PlatformException, setNativeSide } from '../platform/channels';
import { registerNativeMethodHandler, webNativeSide } from '../platform/web/web_native_side';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from './debug_log';
import { getDeviceId, getDeviceInfo, installApk, openApp, openUrl, startQRCodeScanner } from './global';

const LAUNCHER = 'com.cuilu/package_launcher';

/**
 * `undefined` plays a host that gives no reply; a PlatformException is thrown by the fake host
 * instead of returned.
 */
type Answer = CodecValue | undefined | PlatformException;

/** A fake Android host: answers each method with a fixed value, or reports a host error. */
function fakeHost(answers: Record<string, Answer>) {
  // Filled by the handler later, while the wrapper runs, so tests read it after their call. A
  // method missing from `answers` is answered with `undefined`.
  const calls: Array<{ method: string; args: CodecValue }> = [];
  registerNativeMethodHandler(LAUNCHER, (method, args) => {
    calls.push({ method, args });
    const answer = answers[method];
    if (answer instanceof PlatformException) throw answer;
    return answer;
  });
  return calls;
}

/**
 * Wrappers put only the message into toasts and log lines, so the code can be the same for all
 * cases.
 */
const hostError = (message: string) => new PlatformException('error', message);

beforeEach(() => {
  setNativeSide(webNativeSide);
  clearToastHistory();
  clearDebugLines();
});

// Null takes the handler away, so no test can be answered by the host of the one before.
afterEach(() => registerNativeMethodHandler(LAUNCHER, null));

describe('openUrl', () => {
  // Only a reply of exactly true counts as opened, so a missing reply toasts just like a refusal.
  it.each<[string, Answer, string[]]>([
    ['opened', true, []],
    ['refused', false, ['无法打开链接']],
    ['no reply', undefined, ['无法打开链接']],
    ['host error', hostError('没有浏览器'), ['无法打开链接: 没有浏览器']],
  ])('%s', async (_name, answer, toasts) => {
    const calls = fakeHost({ openUrl: answer });
    await openUrl('https://example.com/a');
    expect(calls).toEqual([{ method: 'openUrl', args: { url: 'https://example.com/a' } }]);
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('openApp', () => {
  // The opposite of `openUrl`: only false means not opened, so a missing reply gives true. A
  // refusal shows no toast here, since the caller decides what to say.
  it.each<[string, Answer, boolean, string[]]>([
    ['opened', true, true, []],
    ['not installed', false, false, []],
    ['no reply counts as opened', undefined, true, []],
    ['host error', hostError('无权限'), false, ['无法打开应用: 无权限']],
  ])('%s', async (_name, answer, result, toasts) => {
    const calls = fakeHost({ openApp: answer });
    expect(await openApp()).toBe(result);
    expect(calls[0].args).toEqual({ packageName: 'com.tarvo.android' });
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('installApk', () => {
  // A refusal is only toasted; a host error is also logged, under a different prefix.
  it.each<[string, Answer, string[], string[]]>([
    ['started', true, [], []],
    ['refused', false, ['无法安装APK'], []],
    ['host error', hostError('文件损坏'), ['无法安装APK: 文件损坏'], ['安装APK失败: 文件损坏']],
  ])('%s', async (_name, answer, toasts, logs) => {
    const calls = fakeHost({ installApk: answer });
    await installApk('/cache/Download/cuilu_update_1.apk');
    expect(calls[0].args).toEqual({ filePath: '/cache/Download/cuilu_update_1.apk' });
    expect(toastHistory()).toEqual(toasts);
    expect(debugLines()).toEqual(logs);
  });
});

describe('startQRCodeScanner', () => {
  it('hands a scanned text to the callback unchanged', async () => {
    // The spaces around the JSON would be lost if the wrapper trimmed or parsed the text.
    fakeHost({ startQRCodeScanner: ' {"type":"videoWallet"} ' });
    const onResult = vi.fn();
    await startQRCodeScanner(onResult);
    expect(onResult).toHaveBeenCalledWith(' {"type":"videoWallet"} ');
    expect(toastHistory()).toEqual([]);
  });

  // The toast for a host error is the bare message, while the log line puts a prefix before it.
  it.each<[string, Answer, string[], string[]]>([
    ['no reply (failed or cancelled)', undefined, ['扫码失败，请重试'], []],
    ['host error', hostError('相机不可用'), ['相机不可用'], ['扫码启动失败: 相机不可用']],
  ])('%s: the callback is not called', async (_name, answer, toasts, logs) => {
    fakeHost({ startQRCodeScanner: answer });
    const onResult = vi.fn();
    await startQRCodeScanner(onResult);
    expect(onResult).not.toHaveBeenCalled();
    expect(toastHistory()).toEqual(toasts);
    expect(debugLines()).toEqual(logs);
  });
});

describe('getDeviceId', () => {
  it.each<[string, Answer, string, string[]]>([
    ['an id', 'a1b2c3', 'a1b2c3', []],
    ['no reply', undefined, '', []],
    ['host error', hostError('拒绝'), '', ['无法获取设备ID: 拒绝']],
  ])('%s', async (_name, answer, id, toasts) => {
    fakeHost({ getDeviceId: answer });
    expect(await getDeviceId()).toBe(id);
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('getDeviceInfo', () => {
  const fallback = { deviceId: '', deviceBrand: 'Unknown', deviceModel: 'Unknown' };

  it('turns every value into text and merges no defaults in', async () => {
    // One value of each kind: a number and a boolean become text, a text stays as it is, and null
    // stays null.
    fakeHost({ getDeviceInfo: { deviceId: 123, deviceBrand: 'Xiaomi', rooted: false, extra: null } });
    const info = await getDeviceInfo();
    expect(info).toEqual({ deviceId: '123', deviceBrand: 'Xiaomi', rooted: 'false', extra: null });
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(info).not.toHaveProperty('deviceModel');
  });

  // An unusable reply falls back silently; only a host error is toasted and logged.
  it.each<[string, Answer, string[], string[]]>([
    ['no reply', undefined, [], []],
    ['a reply that is not a map', 'Pixel', [], []],
    ['host error', hostError('无权限'), ['无法获取设备信息: 无权限'], ['获取设备信息失败: 无权限']],
  ])('%s gives the default map', async (_name, answer, toasts, logs) => {
    fakeHost({ getDeviceInfo: answer });
    expect(await getDeviceInfo()).toEqual(fallback);
    expect(toastHistory()).toEqual(toasts);
    expect(debugLines()).toEqual(logs);
  });

  it('lets a host without the method reach the caller', async () => {
    // With no handler the failure is not a PlatformException, so the wrapper rethrows it instead
    // of giving the default map.
    registerNativeMethodHandler(LAUNCHER, null);
    await expect(getDeviceInfo()).rejects.toThrow(/No implementation/);
  });
});
