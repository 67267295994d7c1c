/*
 * Renders the two advert views with a recording factory in place of the native side. Each test
 * lets creation settle in an async act, then reads the made list, the callbacks or the
 * native-express listener map. The message channel is one instance shared by the tests, so its
 * registrations outlive them; the made list, the debug lines and both factories are set up afresh
 * before each one.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CodecValue, deliverMessage } from '../../platform/channels';
import { registerWebPlatformViewFactory } from '../../platform/platform_views';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { ZJEventAction, ZJEventType } from '../event/zj_event';
import { ZJSdkMessageChannel } from '../zj_sdk_message_channel';
import { ZJNativeExpressView } from './zj_native_express_view';
import { VIEW_CREATION_FAILED_CODE, ZJSplashView } from './zj_splash_view';

interface Made {
  viewType: string;
  viewId: number;
  params: CodecValue;
  box: HTMLElement;
  disposed: boolean;
}

let made: Made[];

function fakeFactory(viewType: string) {
  registerWebPlatformViewFactory(viewType, (viewId, params, box) => {
    const entry: Made = { viewType, viewId, params, box, disposed: false };
    made.push(entry);
    // Disposing flips the flag on the same object that sits in made, so a test sees it there after
    // unmounting.
    return { dispose: () => (entry.disposed = true) };
  });
}

/**
 * Returns the live private map, not a copy: a size to compare with later must be read beforehand.
 */
const nativeExpressMap = () =>
  (ZJSdkMessageChannel.instance as unknown as { _nativeExpressListenerMap: Map<number, unknown> })
    ._nativeExpressListenerMap;

beforeEach(() => {
  clearDebugLines();
  made = [];
  // Tests that need creation to fail replace a factory with null; registering both here undoes
  // that.
  fakeFactory('zj_android/splash_view');
  fakeFactory('zj_android/native_express_view');
});

describe('ZJSplashView', () => {
  it('makes the splash view over its box and takes over the splash slot once created', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender, unmount } = render(
      <ZJSplashView posId="J4462810704" width={360} height={576} listener={first} />,
    );
    // The empty act lets promise callbacks left by the mount run before anything is checked.
    await act(async () => {});
    expect(made).toHaveLength(1);
    // Only posId goes to the native side; width and height stay out of the parameters.
    expect(made[0].params).toEqual({ posId: 'J4462810704' });
    expect(container.contains(made[0].box)).toBe(true);
    expect((container.firstChild as HTMLElement).style.height).toBe('576px');

    // A redraw with a new callback keeps the native view and hands it the events.
    rerender(<ZJSplashView posId="J4462810704" width={360} height={576} listener={second} />);
    await act(() => deliverMessage('zj_android/sdk_message', { type: 1, action: 'onAdClose', code: 0 }));
    // The view's effect depends on posId alone, so a new listener only changes the ref that
    // onCreated forwards through.
    expect(made).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0][0].action).toBe(ZJEventAction.onAdClose);

    unmount();
    expect(made[0].disposed).toBe(true);
  });

  it("reports a view the native side could not make as the advert's error", async () => {
    registerWebPlatformViewFactory('zj_android/splash_view', null);
    const listener = vi.fn();
    render(<ZJSplashView posId="J4462810704" width={360} height={576} listener={listener} />);
    await act(async () => {});
    expect(listener).toHaveBeenCalledTimes(1);
    const event = listener.mock.calls[0][0];
    expect([event.type, event.action, event.code]).toEqual([
      ZJEventType.splash,
      ZJEventAction.onAdError,
      VIEW_CREATION_FAILED_CODE,
    ]);
    expect(event.msg).toBe('no view factory for zj_android/splash_view');
  });
});

describe('ZJNativeExpressView', () => {
  it('registers its view id when created and disposes the view on unmount', async () => {
    const { container, unmount } = render(
      <ZJNativeExpressView posId="J8361273113" videoSoundEnable={false} />,
    );
    await act(async () => {});
    expect(made).toHaveLength(1);
    const [{ viewId, params, box }] = made;
    expect(params).toEqual({ posId: 'J8361273113', videoSoundEnable: false });
    expect(box.parentElement?.style.height).toBe('120px');
    expect(container.contains(box)).toBe(true);
    // The id the factory was given is also the key under which events for this view are looked up.
    expect(nativeExpressMap().has(viewId)).toBe(true);

    unmount();
    expect(made[0].disposed).toBe(true);
    // Leaving the screen does not forget the id; the view's first loaded/error/close event does.
    expect(nativeExpressMap().has(viewId)).toBe(true);
  });

  // In development StrictMode runs an effect, its cleanup and the effect again. Only undisposed
  // views are counted, as the first pass may or may not have got as far as making one.
  it('leaves no native view behind under StrictMode remounting', async () => {
    const { unmount } = render(
      <StrictMode>
        <ZJNativeExpressView posId="J8361273113" videoSoundEnable={false} />
      </StrictMode>,
    );
    await act(async () => {});
    expect(made.filter((view) => !view.disposed)).toHaveLength(1);
    unmount();
    expect(made.every((view) => view.disposed)).toBe(true);
  });

  it('a view that cannot be made is logged and reported as no advert, and hears no events', async () => {
    registerWebPlatformViewFactory('zj_android/native_express_view', null);
    const noAdvert = vi.fn();
    // Ids left by earlier tests are still in the map, so the check compares with this starting
    // size, not with zero.
    const listeners = nativeExpressMap().size;
    render(<ZJNativeExpressView posId="J8361273113" videoSoundEnable={false} onNoAdvert={noAdvert} />);
    await act(async () => {});
    expect(noAdvert).toHaveBeenCalledTimes(1);
    expect(nativeExpressMap().size).toBe(listeners);
    expect(debugLines()).toContain(
      '原生视图创建失败(zj_android/native_express_view): no view factory for zj_android/native_express_view',
    );
  });
});
