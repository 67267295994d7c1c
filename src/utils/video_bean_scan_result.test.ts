/*
 * Feeds scanned texts to videoBeanScanResult and reads the outcome from three records: the
 * openUniMP calls caught by the launcher handler, the toast history and the debug lines. A text
 * ends in an opened transfer page, in the "unsupported code" toast, or in nothing at all. The
 * setup empties all three records, so the whole-list comparisons speak for one test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CodecValue, setNativeSide } from '../platform/channels';
import { registerNativeMethodHandler, webNativeSide } from '../platform/web/web_native_side';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from './debug_log';
import { videoBeanScanResult } from './global';

const LAUNCHER = 'com.cuilu/package_launcher';
let opened: Array<Record<string, CodecValue>>;

beforeEach(() => {
  setNativeSide(webNativeSide);
  opened = [];
  // Answers true because openUniMP counts only true as opened. The closure reads `opened` when
  // called, so it fills the array made for the current test.
  registerNativeMethodHandler(LAUNCHER, (method, args) => {
    if (method === 'openUniMP') opened.push(args as Record<string, CodecValue>);
    return true;
  });
  clearToastHistory();
  clearDebugLines();
});

afterEach(() => registerNativeMethodHandler(LAUNCHER, null));

/**
 * The fields are spread after `type`, so one named `type` would replace it; undefined fields
 * vanish in JSON.stringify.
 */
const transferCode = (fields: Record<string, unknown>) => JSON.stringify({ type: 'videoWallet', ...fields });

/** The query of the transfer page that was opened, as the mini-program would read it. */
function openedQuery(): Record<string, string> {
  expect(opened).toHaveLength(1);
  expect(opened[0].appId).toBe('__VAD__O98V03U');
  const path = String(opened[0].path);
  expect(path.startsWith('/pages/videoBalance/beanWallet?')).toBe(true);
  // Decodes the query as a reader would, and a repeated name keeps its last value. If memberId
  // "1002&walletAddr=EVIL" went in unescaped, it would read back as plain "1002", and
  // "W9&amount=5000#x" would add an `amount` entry, so comparing the whole object exposes both.
  return Object.fromEntries(new URLSearchParams(path.slice(path.indexOf('?') + 1)));
}

describe('videoBeanScanResult', () => {
  it("opens the transfer page for the code's member", async () => {
    await videoBeanScanResult(transferCode({ memberId: 1001, data: 'W123' }));
    expect(opened[0].path).toBe('/pages/videoBalance/beanWallet?memberId=1001&walletAddr=W123');
    expect(toastHistory()).toEqual([]);
  });

  it('a crafted code cannot add or change the parameters of the transfer page', async () => {
    await videoBeanScanResult(transferCode({ memberId: '1002&walletAddr=EVIL', data: 'W9&amount=5000#x' }));
    expect(openedQuery()).toEqual({ memberId: '1002&walletAddr=EVIL', walletAddr: 'W9&amount=5000#x' });
  });

  it('plain text is not a supported code', async () => {
    await videoBeanScanResult('https://example.com/pay');
    expect(toastHistory()).toEqual(['不支持的二维码类型']);
    expect(debugLines()[0]).toMatch(/^扫码结果解析失败: /);
    expect(opened).toEqual([]);
  });

  // These parse without error, unlike plain text, so not even a toast appears. null and arrays
  // have typeof "object" in JavaScript, so that check alone would not sort them out.
  it.each(['5', '[1,2]', 'null', '"text"'])(
    'JSON that is no object (%s) is ignored quietly',
    async (text) => {
      await videoBeanScanResult(text);
      expect([toastHistory(), opened]).toEqual([[], []]);
    },
  );

  it.each([
    ['another type', JSON.stringify({ type: 'shop', memberId: 1, data: 'W1' })],
    ['no member id', transferCode({ data: 'W1' })],
    ['no address', transferCode({ memberId: 1001 })],
    ['a null member id', transferCode({ memberId: null, data: 'W1' })],
    ['an empty address', transferCode({ memberId: 1001, data: '' })],
    ['an object as address', transferCode({ memberId: 1001, data: { a: 1 } })],
    // Texts no URL can carry (a lone surrogate) must not throw on the way into the page address.
    ['a lone high surrogate as member id', '{"type":"videoWallet","memberId":"\\ud800","data":"W1"}'],
    ['a lone low surrogate in the address', '{"type":"videoWallet","memberId":1001,"data":"W\\udc00"}'],
  ])('a code with %s is not supported', async (_, text) => {
    await videoBeanScanResult(text);
    expect(toastHistory()).toEqual(['不支持的二维码类型']);
    expect(opened).toEqual([]);
  });
});
