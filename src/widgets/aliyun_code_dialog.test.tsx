/*
 * Plays the captcha page's part towards the dialog: each test opens it over a login route,
 * dispatches window messages as the framed page would, and reads the outcome from the stack of
 * route names. `open` builds that setting and returns the helpers the tests share. Timers are
 * faked, so the ready timeout and the delayed close run only when a test moves the clock. Toasts
 * and debug lines are kept in global histories and therefore cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator } from '../test/render_navigator';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { Adapt } from '../utils/ad_apt';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { AliyunCodeDialog, CAPTCHA_READY_TIMEOUT_MS } from './aliyun_code_dialog';

beforeEach(() => {
  Adapt.initialize({ width: 390, height: 844 });
  clearToastHistory();
  clearDebugLines();
  // Only the timeout functions are faked; Date, intervals and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves three routes on the stack: login, the captcha dialog and the loading indicator over it.
 * Tests start from there.
 */
function open() {
  const view = renderNavigator({ '/login': () => <div>login page</div> }, '/login');
  const onVerified = vi.fn();
  act(() => void AliyunCodeDialog.show(view.context, onVerified));
  // A retry loads the page in a new frame: always the one shown now.
  const currentFrame = () => view.container.querySelector('iframe.aliyun-code-dialog') as HTMLIFrameElement;
  // The first frame, kept so that the retry test can tell a new element from the old one.
  const frame = currentFrame();
  // Route names from the bottom of the stack to the top, so the last one is what back would close.
  const names = () => view.navigator.routes.map((r) => r.settings.name);
  /** A post on "FlutterChannel" as the captcha page makes it (or as another sender tries to). */
  const post = (
    message: unknown,
    {
      origin = window.location.origin,
      source = currentFrame().contentWindow as Window | null,
      channel = 'FlutterChannel',
    } = {},
  ) =>
    act(() => {
      // A string goes out untouched, which lets a test send broken JSON; anything else is
      // serialised first. The default source is looked up at each call, so after a retry posts
      // come from the new frame.
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      window.dispatchEvent(new MessageEvent('message', { data: { channel, message: text }, origin, source }));
    });
  // Wrapped in `act` so that state changes made by a timer are rendered before the next assertion.
  const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...view, frame, onVerified, names, post, later };
}

describe('AliyunCodeDialog', () => {
  it('shows our captcha page from the app itself, with the loading indicator above it until it is drawn', () => {
    const { frame, names, post } = open();
    const src = new URL(frame.src);
    expect(src.origin).toBe(window.location.origin);
    expect(src.pathname).toMatch(/\/captcha\/aliyuncode\.html$/);
    expect(names()).toEqual(['/login', 'aliyun-code-dialog', 'loading-dialog']);
    post({ type: 'hideLoading' });
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
  });

  it('hands the solved parameter over once and closes, keeping it out of the log', () => {
    const { onVerified, names, post } = open();
    post({ type: 'hideLoading' });
    post({ type: 'captchaVerifyCallback', param: 'cap_secret' });
    // A second solve must not reach the caller: the calls list still holds just the first
    // parameter.
    post({ type: 'captchaVerifyCallback', param: 'cap_again' });
    expect(onVerified.mock.calls).toEqual([['cap_secret']]);
    expect(names()).toEqual(['/login']);
    expect(debugLines()).toContain('收到来自网页的消息: {"type":"captchaVerifyCallback","param":"***"}');
    expect(debugLines().join('\n')).not.toContain('cap_secret');
  });

  it('closes both on a solve that comes before "hideLoading", and verifies once', () => {
    const { onVerified, names, post, later } = open();
    post({ type: 'captchaVerifyCallback', param: 'early' });
    expect(names()).toEqual(['/login']);
    // Runs past the ready timeout to show that the solve also called off the wait: no second call
    // and no toast.
    later(CAPTCHA_READY_TIMEOUT_MS);
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(toastHistory()).toEqual([]);
  });

  // With the page not yet drawn, the captcha stays for one second after the indicator goes: still
  // there at 999 ms, gone at 1000.
  it('on "timeout" closes the loading indicator at once and the captcha a second later', () => {
    const { names, post, later } = open();
    post({ type: 'timeout' });
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
    expect(toastHistory()).toEqual(['验证码超时，请重试']);
    later(999);
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
    later(1);
    expect(names()).toEqual(['/login']);
  });

  // Once "hideLoading" has removed the indicator there is no such delay, so no clock step is
  // needed here.
  it('on "timeout" after the page was drawn closes the captcha at once', () => {
    const { names, post } = open();
    post({ type: 'hideLoading' });
    post({ type: 'timeout' });
    expect(names()).toEqual(['/login']);
  });

  it('closes without a result on "navigateBack"', () => {
    const { onVerified, names, post } = open();
    post({ type: 'hideLoading' });
    post({ type: 'navigateBack' });
    expect(names()).toEqual(['/login']);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('drops bad messages and messages from anyone but its page', () => {
    const { onVerified, names, post } = open();
    post('{not json');
    post({ type: 'captchaVerifyCallback', param: 42 });
    post({ type: 'somethingElse' });
    // These three carry a valid solve and differ from a real one in a single point each, origin,
    // source or channel, so every check is tried alone.
    post({ type: 'captchaVerifyCallback', param: 'x' }, { origin: 'https://elsewhere.example' });
    post({ type: 'captchaVerifyCallback', param: 'x' }, { source: window });
    post({ type: 'captchaVerifyCallback', param: 'x' }, { channel: 'ImageSaver' });
    expect(onVerified).not.toHaveBeenCalled();
    expect(names()).toEqual(['/login', 'aliyun-code-dialog', 'loading-dialog']);
    // Of the six posts two are logged as unreadable; the rest are dropped without that line.
    expect(debugLines().filter((l) => l.startsWith('验证码消息无法解析: '))).toHaveLength(2);
  });

  it('waits twenty seconds for a slow page, then offers a retry in the dialog that loads it anew', () => {
    const { names, later, post, onVerified, frame } = open();
    // One millisecond short of the limit all three routes must still be up; the next one brings
    // the failure.
    later(CAPTCHA_READY_TIMEOUT_MS - 1);
    expect(CAPTCHA_READY_TIMEOUT_MS).toBeGreaterThanOrEqual(20_000);
    expect(names()).toHaveLength(3);
    later(1);
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
    expect(screen.getByRole('alert')).toHaveTextContent('验证码加载失败，请重试');
    expect(toastHistory()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(names()).toEqual(['/login', 'aliyun-code-dialog', 'loading-dialog']);
    expect(screen.queryByRole('alert')).toBeNull();
    const reloaded = document.querySelector('iframe.aliyun-code-dialog');
    // The retry has to replace the iframe element itself, not just its address, so its window
    // differs from the first one's.
    expect(reloaded).not.toBe(frame);
    post({ type: 'hideLoading' });
    post({ type: 'captchaVerifyCallback', param: 'second try' });
    expect(onVerified.mock.calls).toEqual([['second try']]);
    expect(names()).toEqual(['/login']);
  });

  // The indicator is already gone when this "hideLoading" comes, so handling it must clear the
  // alert without closing another route, which would be the captcha itself.
  it('takes a page drawn late after all', () => {
    const { names, later, post } = open();
    later(CAPTCHA_READY_TIMEOUT_MS);
    post({ type: 'hideLoading' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
  });

  it('closes without a result on "关闭" after a failed load', () => {
    const { names, later, onVerified } = open();
    later(CAPTCHA_READY_TIMEOUT_MS);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(names()).toEqual(['/login']);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('keeps to one captcha at a time, and back closes the loading indicator first, then the captcha', async () => {
    const { context, navigator, names } = open();
    // A second `show` while one is open must add no route, so the stack stays at three.
    act(() => void AliyunCodeDialog.show(context, () => {}));
    expect(names()).toEqual(['/login', 'aliyun-code-dialog', 'loading-dialog']);
    await act(() => navigator.maybePop());
    expect(names()).toEqual(['/login', 'aliyun-code-dialog']);
    await act(() => navigator.maybePop());
    expect(names()).toEqual(['/login']);
    // Its watchdog went with it.
    act(() => vi.advanceTimersByTime(CAPTCHA_READY_TIMEOUT_MS));
    // Backing out must also end the wait for the page, or the full timeout just passed could still
    // report a failure over the login page.
    expect(toastHistory()).toEqual([]);
  });
});
