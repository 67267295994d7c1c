/*
 * Checks the toast path end to end in the browser branch: texts go in through Toast.show and come
 * out as .web-toast elements. The web toast module loads lazily, so the tests wait for the first
 * element before reading the screen. Faked Date and setTimeout then let them step through the
 * queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearWebToasts, WEB_TOAST_MS, WEB_TOAST_QUEUE } from '../platform/web/web_toast';
import { clearToastHistory, Toast, toastHistory } from './toast';

const drawn = () => [...document.querySelectorAll('.web-toast')].map((toast) => toast.textContent);

// Module state outlives a test: clearToastHistory also forgets the text on screen, which could
// otherwise swallow the same text in the next test.
afterEach(() => {
  clearWebToasts();
  vi.useRealTimers();
  clearToastHistory();
});

/** Lets the lazily loaded stand-in draw what was asked. */
const settle = () => vi.waitFor(() => expect(document.querySelector('.web-toast')).not.toBeNull());

describe('Toast', () => {
  it('shows one toast at a time and the waiting ones after it, each text once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    for (const text of ['请先登录', '请先登录', '网络错误', '请先登录', '连接超时', '网络错误'])
      Toast.show(text);
    await settle();
    expect(drawn()).toEqual(['请先登录']);
    // History is written before the repeat check, so all six calls appear although three toasts
    // are drawn.
    expect(toastHistory()).toEqual(['请先登录', '请先登录', '网络错误', '请先登录', '连接超时', '网络错误']);

    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(...drawn());
      vi.advanceTimersByTime(WEB_TOAST_MS);
    }
    expect(seen).toEqual(['请先登录', '网络错误', '连接超时']);
    expect(drawn()).toEqual([]);
  });

  it('keeps a short queue in which the newest texts win', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const texts = Array.from({ length: 9 }, (_, i) => `服务器错误: path${i} (500)`);
    for (const text of texts) Toast.show(text);
    await settle();
    const seen: (string | null)[] = [];
    for (let i = 0; i < 9; i++) {
      seen.push(...drawn());
      vi.advanceTimersByTime(WEB_TOAST_MS);
    }
    // Rounds after the queue has run dry add nothing to seen.
    expect(seen).toEqual([texts[0], ...texts.slice(-WEB_TOAST_QUEUE)]);
  });

  it('shows a text again once it has gone', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    Toast.show('请先登录');
    await settle();
    vi.advanceTimersByTime(WEB_TOAST_MS + 1);
    expect(drawn()).toEqual([]);
    Toast.show('请先登录');
    await settle();
    expect(drawn()).toEqual(['请先登录']);
  });
});
