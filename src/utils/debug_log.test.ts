/*
 * Checks what a log line shows of a value, given as an object, as JSON text or as plain text.
 */
import { describe, expect, it } from 'vitest';
import { withoutPersonalData } from './debug_log';

describe('withoutPersonalData', () => {
  // Personal keys match by any part of the name, whatever the case, so `prefilledUsername` is
  // masked through "username". A masked number turns into the text "***". Under other keys only
  // the phone number itself is replaced, and text that does not parse as JSON keeps its other
  // words.
  it.each([
    [
      'a scanned transfer code',
      '{"type":"videoWallet","memberId":1001,"data":"CLW12AB"}',
      '{"type":"videoWallet","memberId":"***","data":"CLW12AB"}',
    ],
    [
      'a wallet record',
      { convertNum: 5, walletAddr: 'CLW12AB', qrCode: 'http://x/qr/1.png' },
      '{"convertNum":5,"walletAddr":"***","qrCode":"***"}',
    ],
    [
      'a history line',
      { id: 1, note: '推荐奖励：13900139000', username: '13800138000', num: 2 },
      '{"id":1,"note":"***","username":"***","num":2}',
    ],
    ['login route arguments', { prefilledUsername: '13800138000' }, '{"prefilledUsername":"***"}'],
    ['a phone number under another key', { text: 'call 13800138000 now' }, '{"text":"call *** now"}'],
    ['plain text with a phone number', 'tel 13800138000', 'tel ***'],
    [
      'web page arguments',
      { path: '/pages/cart/cart', title: '购物车' },
      '{"path":"/pages/cart/cart","title":"购物车"}',
    ],
  ])('masks %s', (_, value, shown) => {
    expect(withoutPersonalData(value)).toBe(shown);
  });
});
