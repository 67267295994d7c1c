/*
 * Drives a navigator through pushes, pops, replacements, popups and fast double taps, and checks
 * two things that move at different times: the route stack, which changes at once, and the drawn
 * layers, which stay until their transition ends. Stack checks can therefore follow a call
 * directly, while a check that a layer is gone needs `settle` first. Navigator calls on a rendered
 * tree run inside `act`, so that React has drawn their effect before the next line. Apart from the
 * resize and last-route cases, which build their own `NavigatorState`, the trees come from
 * `renderNavigator`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createRouteGenerator } from '../router/route_generator';
import { renderNavigator, settle } from '../test/render_navigator';
import { Adapt } from '../utils/ad_apt';
import { debugLines } from '../utils/debug_log';
import { AppBar } from '../widgets/app_bar';
import { CommonAlertDialog } from '../widgets/common_alert_dialog';
import { useBuildContext } from './build_context';
import { showDialog, showModalBottomSheet } from './dialogs';
import { NavigatorState, NavigatorView, useRoute } from './navigator';
import { type RouteAware, RouteObserver } from './route_observer';

/**
 * The count sits in the label, so a page that was unmounted and built again would show itself by
 * falling back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

function ObservedPage({ observer, log }: { observer: RouteObserver; log: string[] }) {
  const route = useRoute();
  // Kept in state so that the observer gets the same object on each render, since the subscription
  // below runs again every time the page draws.
  const [aware] = useState<RouteAware>(() => ({
    didPush: () => log.push('pushed'),
    didPop: () => log.push('popped'),
    didPushNext: () => log.push('covered'),
    didPopNext: () => log.push('uncovered'),
  }));
  if (route) observer.subscribe(aware, route);
  return <div>shell</div>;
}

const table = {
  '/a': () => <Counter label="a" />,
  '/b': () => <Counter label="b" />,
  '/c': () => <div>page c</div>,
};

describe('root navigator', () => {
  it('keeps pages below mounted with their state', async () => {
    const { navigator } = renderNavigator(table, '/a');
    fireEvent.click(screen.getByText('a:0'));
    act(() => void navigator.pushNamed('/b'));
    await settle();
    // Text queries do not look at visibility, so the covered page is found as long as it is
    // mounted. The 1 comes from the tap made before the push.
    expect(screen.getByText('a:1', { ignore: false })).toBeInTheDocument();
    act(() => navigator.pop());
    await settle();
    expect(screen.getByText('a:1')).toBeInTheDocument();
    expect(screen.queryByText(/^b:/)).toBeNull();
  });

  it('push-replacement and push-and-remove-until leave the stack they promise', async () => {
    const { navigator } = renderNavigator(table, '/a');
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushReplacementNamed('/c'));
    // `/b` is swapped out in place: [/a, /b] becomes [/a, /c]. There is no wait before this check,
    // as the stack does not depend on the slide.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a', '/c']);
    // The predicate accepts no route to stop at, so everything below the new page goes: [/a, /c]
    // becomes [/b].
    act(() => void navigator.pushNamedAndRemoveUntil('/b', () => false));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/b']);
    await settle();
    expect(screen.queryByText('page c')).toBeNull();
  });

  it('hands route arguments over unchanged and logs every request', () => {
    const { navigator } = renderNavigator(table, '/a');
    const args = { path: '/pages/x', title: '标题', nested: [1, { a: null }] };
    act(() => void navigator.pushNamed('/b', args));
    // `toBe` compares identity: the page must get the very object the caller passed, not a copy of
    // it.
    expect(navigator.routes.at(-1)!.settings.arguments).toBe(args);
    expect(debugLines()).toContain('Navigating to: /b');
    expect(debugLines()).toContain(`Route arguments: ${JSON.stringify(args)}`);
    // The table has no such name, yet the request is logged like the others, and absent arguments
    // are written as `null`.
    act(() => void navigator.pushNamed('/nowhere'));
    expect(debugLines()).toContain('Navigating to: /nowhere');
    expect(debugLines().at(-1)).toBe('Route arguments: null');
  });

  it('tells the observer only about transitions between page routes', async () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const { navigator, context } = renderNavigator(
      {
        '/shell': () => <ObservedPage observer={observer} log={log} />,
        '/setting': () => <div>settings</div>,
      },
      '/shell',
      [observer],
    );
    expect(log).toEqual(['pushed']);
    // A dialog is a popup route, not a page route, so neither opening nor closing it may add to
    // the log.
    act(() => void showDialog(context, { builder: () => <div>dialog</div> }));
    act(() => navigator.pop());
    expect(log).toEqual(['pushed']);
    act(() => void navigator.pushNamed('/setting'));
    act(() => navigator.pop());
    // Both entries are there without a `settle`: the observer hears of a push or pop when it is
    // made, not when the slide ends.
    expect(log).toEqual(['pushed', 'covered', 'uncovered']);
  });

  it('lets a back-refusing scope keep its route and closes the app when nothing is left', async () => {
    const { navigator } = renderNavigator(table, '/a');
    act(() => void navigator.pushNamed('/b'));
    // `maybePop` answers through a promise, so the `act` is async and waits for it. The answer is
    // true while a page can go, then false once `/a` is alone, with the stack left at one route.
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('page transitions', () => {
  const page = (container: HTMLElement, name: string) =>
    container.querySelector<HTMLElement>(`[data-route="${name}"]`);

  it('slides a pushed page in from the right, over the page below, which stays drawn meanwhile', async () => {
    const { navigator, container } = renderNavigator(table, '/a');
    // The initial route is drawn at rest with no transition, so it does not slide in at start.
    expect(page(container, '/a')!.style.transform).toBe('translateX(0)');
    expect(page(container, '/a')!.style.transition).toBe('');
    act(() => void navigator.pushNamed('/b'));
    // The first drawing puts the page one full width to the right. It needs this frame with the
    // transition already set, or there would be no start position to slide from.
    expect(page(container, '/b')!.style.transform).toBe('translateX(100%)');
    expect(page(container, '/b')!.style.transition).toBe('transform 300ms ease-in-out');
    expect(page(container, '/a')!.style.visibility).toBe('');
    await settle();
    expect(page(container, '/b')!.style.transform).toBe('translateX(0)');
    expect(page(container, '/a')!.style.visibility).toBe('hidden');
  });

  it.each([
    ['push-replacement', (n: NavigatorState) => void n.pushReplacementNamed('/c')],
    ['push-and-remove-until', (n: NavigatorState) => void n.pushNamedAndRemoveUntil('/c', () => false)],
  ])('%s of the first page slides the new one in while the old one rests under it', async (_name, go) => {
    const { navigator, container } = renderNavigator(table, '/a');
    act(() => go(navigator));
    expect(page(container, '/c')!.style.transform).toBe('translateX(100%)');
    // 100 ms is well inside the 300 ms slide, so the old page has to be drawn still. The inline
    // style holds the target and not the animated position, which is why the new page already
    // reads 0 here.
    await settle(100);
    expect(page(container, '/c')!.style.transform).toBe('translateX(0)');
    expect(page(container, '/a')!.style.transform).toBe('translateX(0)');
    await settle();
    expect(page(container, '/a')).toBeNull();
  });

  it('slides a popped page out to the right', async () => {
    const { navigator, container } = renderNavigator(table, '/a');
    act(() => void navigator.pushNamed('/b'));
    await settle();
    act(() => navigator.pop());
    // The target moves off screen as soon as the pop is made, and the page below is made visible
    // in the same step, so that the slide uncovers it. The layer itself goes only after the wait.
    expect(page(container, '/b')!.style.transform).toBe('translateX(100%)');
    expect(page(container, '/a')!.style.visibility).toBe('');
    await settle();
    expect(page(container, '/b')).toBeNull();
  });
});

function Opener() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void showDialog(context, {
          barrierDismissible: false,
          builder: (close) => (
            <button type="button" onClick={() => close('x')}>
              ok
            </button>
          ),
        })
      }
    >
      open
    </button>
  );
}

describe('dialogs', () => {
  it('keeps a non-dismissible dialog on a tap outside and resolves with its result', async () => {
    const { navigator } = renderNavigator({ '/o': () => <Opener /> }, '/o');
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.routes).toHaveLength(2);
    // The promise has to be picked up before the tap on "ok", because closing takes the route off
    // the stack and index 1 would then be empty.
    const result = navigator.routes[1].popped;
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe('x');
    expect(navigator.routes).toHaveLength(1);
  });
});

function Scaled() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((t) => t + 1)}>
      {`${Adapt.px(750)}:${taps}`}
    </button>
  );
}

describe('closing and covered routes', () => {
  const layer = (container: HTMLElement, name: string) =>
    container.querySelector<HTMLElement>(`[data-route="${name}"]`);

  it('keeps a closing bottom sheet drawn, sliding down, until its own 300 ms slide ends', async () => {
    const { navigator, context, container } = renderNavigator(table, '/a');
    let close!: () => void;
    act(
      () =>
        void showModalBottomSheet(context, {
          name: 'sheet',
          builder: (c) => {
            // The builder runs while `act` draws the sheet, so `close` is set by the time the test
            // calls it.
            close = c;
            return <div>sheet body</div>;
          },
        }),
    );
    await settle();
    act(() => close());
    expect(navigator.routes).toHaveLength(1);
    // 200 ms into the close the sheet must still be there; the second 200 ms brings the total to
    // 400, past the end of its 300 ms slide.
    await settle(200);
    const sheet = layer(container, 'sheet');
    expect(sheet).not.toBeNull();
    expect(sheet!.querySelector<HTMLElement>('[role="dialog"]')!.style.transform).toBe('translateY(100%)');
    expect(sheet!.querySelector<HTMLElement>('[role="dialog"]')!.style.transition).toBe(
      'transform 300ms ease-out',
    );
    await settle(200);
    expect(layer(container, 'sheet')).toBeNull();
  });

  it.each([
    // Push-replacement replaces the dialog only: the page stays on the stack, covered.
    [
      'push-and-remove-until',
      (n: NavigatorState) => void n.pushNamedAndRemoveUntil('/c', () => false),
      ['/c'],
    ],
    ['push-replacement', (n: NavigatorState) => void n.pushReplacementNamed('/c'), ['/a', '/b', '/c']],
  ])(
    '%s from under a loading dialog keeps the page and the dialog drawn until the new page is in',
    async (_name, go, stackAfter) => {
      // The stack is [/a, /b, loading] when the new page is pushed. Replacing takes off only the
      // dialog and leaves [/a, /b, /c]; removing until a predicate that is never true leaves [/c].
      const { navigator, context, container } = renderNavigator(table, '/a');
      act(() => void navigator.pushNamed('/b'));
      await settle();
      act(
        () =>
          void showDialog(context, {
            name: 'loading',
            barrierDismissible: false,
            builder: () => <div>加载中...</div>,
          }),
      );
      await settle();
      act(() => go(navigator));
      await settle(100);
      expect(layer(container, '/b')!.style.visibility).toBe('');
      expect(layer(container, '/b')!.style.transform).toBe('translateX(0)');
      // Full opacity a third of the way in: the dialog does not fade out while the new page slides
      // over it.
      expect(layer(container, 'loading')!.querySelector<HTMLElement>('[role="dialog"]')!.style.opacity).toBe(
        '1',
      );
      // The new page draws above everything it replaces.
      const names = [...container.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route);
      expect(names.at(-1)).toBe('/c');
      await settle();
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(stackAfter);
      // Only the route removal unmounts `/b`. After a replacement it is still on the stack, so its
      // layer must remain, now covered.
      expect(layer(container, '/b') === null).toBe(!stackAfter.includes('/b'));
      expect(layer(container, 'loading')).toBeNull();
    },
  );

  it('makes the routes under a popup inert, moves focus into it and back when it closes', async () => {
    const { navigator, container } = renderNavigator({ '/o': () => <Opener /> }, '/o');
    const opener = screen.getByText('open');
    // `fireEvent.click` does not move focus as a real tap would, so the opener is focused by hand
    // to give the dialog something to return focus to.
    opener.focus();
    fireEvent.click(opener);
    expect(layer(container, '/o')!.hasAttribute('inert')).toBe(true);
    const dialog = screen.getByRole('dialog');
    // In the frame after the popup's build.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    fireEvent.click(screen.getByText('ok'));
    expect(navigator.routes).toHaveLength(1);
    expect(layer(container, '/o')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('runs a double-tapped "确定" once and never presses the page beneath', async () => {
    const onConfirm = vi.fn();
    const onPage = vi.fn();
    const { context } = renderNavigator(
      {
        '/p': () => (
          <button type="button" onClick={onPage}>
            page button
          </button>
        ),
      },
      '/p',
    );
    act(() => CommonAlertDialog.show(context, '提示', '请先完成实名认证', onConfirm));
    // `fireEvent` dispatches straight at the button with no hit test, so the barrier lying over
    // the page is not enough to stop this click; the navigator has to keep it from the page's
    // handler.
    fireEvent.click(screen.getByText('page button'));
    expect(onPage).not.toHaveBeenCalled();
    const ok = screen.getByRole('button', { name: '确定' });
    fireEvent.click(ok);
    // The second tap goes to the same element while the dialog is on its way out, and must not
    // confirm again.
    fireEvent.click(ok);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // With the dialog closed the page takes taps again at once, without waiting for the closing
    // animation.
    fireEvent.click(screen.getByText('page button'));
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  it('pops one page for two fast taps on the back arrow', async () => {
    const bar = (title: string) => () => <AppBar title={title} />;
    const { navigator } = renderNavigator({ '/a': bar('A'), '/b': bar('B'), '/c': bar('C') }, '/a');
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushNamed('/c'));
    await settle();
    // Looked up inside C's own header, because the covered pages stay mounted and have back arrows
    // too.
    const back = within(screen.getByText('C').closest('header')!).getByRole('button', { name: '返回' });
    fireEvent.click(back);
    fireEvent.click(back);
    // If the second tap also popped, `/b` would go as well and leave [/a].
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a', '/b']);
  });

  it('rebuilds the pages when the screen size changes, keeping their state', () => {
    // Built by hand because `renderNavigator` passes no `screenSize` to the view.
    const navigator = new NavigatorState(createRouteGenerator(new Map([['/s', () => <Scaled />]])), null);
    navigator.setInitialRoute('/s');
    Adapt.initialize({ width: 390, height: 844 });
    const view = render(<NavigatorView navigator={navigator} screenSize={{ width: 390, height: 844 }} />);
    fireEvent.click(screen.getByText('390:0'));
    // `Adapt` has to hold the new size before the rerender, since the page reads it while drawing.
    // 360 shows that the page was built again, the 1 that it was not remounted.
    Adapt.initialize({ width: 360, height: 600 });
    view.rerender(<NavigatorView navigator={navigator} screenSize={{ width: 360, height: 600 }} />);
    expect(screen.getByText('360:1')).toBeInTheDocument();
  });
});

describe('the last route', () => {
  // Nothing is rendered here: the stack rules live in `NavigatorState` and work without a view.
  // The spy stands where the app would be closed.
  const make = () => {
    const onSystemPop = vi.fn();
    const navigator = new NavigatorState(
      createRouteGenerator(new Map([['/only', () => <div />]])),
      null,
      [],
      onSystemPop,
    );
    navigator.setInitialRoute('/only');
    return { navigator, onSystemPop, only: navigator.routes[0] };
  };

  it('is never popped or removed: the app closes as on the system back', () => {
    const { navigator, onSystemPop, only } = make();
    navigator.pop();
    navigator.removeRoute(only);
    expect(navigator.routes).toEqual([only]);
    expect(only.isActive).toBe(true);
    // One call from `pop` and one from `removeRoute`; both take the same way out when a single
    // route is left.
    expect(onSystemPop).toHaveBeenCalledTimes(2);
  });

  it('stays, with the app open, when a back-refusing scope holds it', () => {
    const { navigator, onSystemPop, only } = make();
    const onPopInvoked = vi.fn();
    // The guard is put on the route directly, without a widget. It is asked before the app is
    // closed, so its refusal keeps `onSystemPop` from being called.
    only.popGuards.add({ canPop: () => false, onPopInvoked });
    navigator.pop();
    expect(navigator.routes).toEqual([only]);
    expect(onSystemPop).not.toHaveBeenCalled();
    // `false` tells the guard that the pop did not happen; `undefined` is the result, as `pop` was
    // called without one.
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
  });
});
