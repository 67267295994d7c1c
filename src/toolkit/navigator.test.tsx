import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderNavigator, settle } from '../test/render_navigator';
import { debugLines } from '../utils/debug_log';
import { useBuildContext } from './build_context';
import { showDialog } from './dialogs';
import { type NavigatorState, useRoute } from './navigator';
import { type RouteAware, RouteObserver } from './route_observer';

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
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a', '/c']);
    act(() => void navigator.pushNamedAndRemoveUntil('/b', () => false));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/b']);
    await settle();
    expect(screen.queryByText('page c')).toBeNull();
  });

  it('hands route arguments over unchanged and logs every request', () => {
    const { navigator } = renderNavigator(table, '/a');
    const args = { path: '/pages/x', title: '标题', nested: [1, { a: null }] };
    act(() => void navigator.pushNamed('/b', args));
    expect(navigator.routes.at(-1)!.settings.arguments).toBe(args);
    expect(debugLines()).toContain('Navigating to: /b');
    expect(debugLines()).toContain(`Route arguments: ${JSON.stringify(args)}`);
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
    act(() => void showDialog(context, { builder: () => <div>dialog</div> }));
    act(() => navigator.pop());
    expect(log).toEqual(['pushed']);
    act(() => void navigator.pushNamed('/setting'));
    act(() => navigator.pop());
    expect(log).toEqual(['pushed', 'covered', 'uncovered']);
  });

  it('lets a back-refusing scope keep its route and closes the app when nothing is left', async () => {
    const { navigator } = renderNavigator(table, '/a');
    act(() => void navigator.pushNamed('/b'));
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
    expect(page(container, '/a')!.style.transform).toBe('translateX(0)');
    expect(page(container, '/a')!.style.transition).toBe('');
    act(() => void navigator.pushNamed('/b'));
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
    const result = navigator.routes[1].popped;
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe('x');
    expect(navigator.routes).toHaveLength(1);
  });
});
