import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, Toast, toastHistory } from './toast';

const drawn = () => [...document.querySelectorAll('.web-toast')].map((toast) => toast.textContent);

afterEach(() => {
  vi.useRealTimers();
  clearToastHistory();
  document.querySelector('.web-toast-stack')?.remove();
});

describe('Toast', () => {
  it('draws a text once while it is still up, and again once it has gone', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    for (const text of ['请先登录', '请先登录', '请先登录', '网络错误']) Toast.show(text);
    await vi.waitFor(() => expect(drawn()).toEqual(['请先登录', '网络错误']));
    expect(toastHistory()).toEqual(['请先登录', '请先登录', '请先登录', '网络错误']);

    vi.advanceTimersByTime(2001);
    Toast.show('请先登录');
    await vi.waitFor(() => expect(drawn()).toEqual(['请先登录']));
  });
});
