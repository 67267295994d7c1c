/*
 * Drives the password sheet through a rendered navigator, pressing its keys as a user would and
 * reading back the squares, the route stack and the callback. The shared helper opens the sheet
 * over one page, so a stack of one route means the sheet is gone. The cases cover a full entry, a
 * delete in the middle, a dismissal without confirming, and which parts render again on a key
 * press. Closing takes time, so checks on the finished close wait for the sheet to settle first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle, tapOutside } from '../test/render_navigator';
import { Adapt } from '../utils/ad_apt';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { BottomPasswordDialog } from './bottom_password_dialog';

beforeEach(() => {
  Adapt.initialize({ width: 390, height: 844 });
  clearDebugLines();
});

/**
 * Counts across the whole file and is not set back between tests, so a test compares it before and
 * after instead of expecting a fixed number.
 */
let selectorRenders = 0;
function Selector(): ReactNode {
  selectorRenders++;
  return <div>兑换方式: 工分</div>;
}

/**
 * The promise of show is not awaited, because it stays pending while the sheet is open; its end is
 * noted in closed, which isClosed reads at the time of the call.
 */
function openPad(onConfirm = vi.fn()) {
  const view = renderNavigator({ '/home': () => <div>farm</div> }, '/home');
  let closed = false;
  act(() => {
    void BottomPasswordDialog.show(view.context, '100', onConfirm, <Selector />, '萝卜种子').then(() => {
      closed = true;
    });
  });
  // Hidden too: a closing sheet is inert, and the test checks that its keys do nothing anyway.
  const press = (...keys: string[]) => {
    for (const key of keys) {
      fireEvent.click(
        key === '⌫'
          ? screen.getByRole('button', { name: '删除', hidden: true })
          : screen.getByRole('button', { name: key, hidden: true }),
      );
    }
  };
  // Matches on the data attribute, since the squares hold no text. getAllByText throws when
  // nothing matches, so this works only with at least one digit entered; a test for zero has to
  // use queryAllByText.
  const filled = () =>
    within(screen.getByTestId('password-row')).getAllByText(
      (_, el) => el?.getAttribute('data-filled') === 'true',
      { ignore: false },
    ).length;
  return { ...view, onConfirm, press, filled, isClosed: () => closed };
}

describe('BottomPasswordDialog', () => {
  it('shows the seed, its price and the selector, and hands six digits over once after closing', async () => {
    const { onConfirm, press, navigator, isClosed } = openPad();
    expect(screen.getByText('萝卜种子')).toBeInTheDocument();
    expect(screen.getByTestId('password-amount')).toHaveTextContent('100个');
    expect(screen.getByText('兑换方式: 工分')).toBeInTheDocument();
    expect(screen.getByText('请输入二级密码')).toBeInTheDocument();
    // No stack has this length, so the later check for 1 also fails if the callback never ran.
    let stackAtConfirm = -1;
    onConfirm.mockImplementation(() => {
      stackAtConfirm = navigator.routes.length;
    });
    press('1', '2', '3', '4', '5', '6');
    // Keys during the closing slide change nothing.
    press('⌫', '7');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('123456');
    expect(stackAtConfirm).toBe(1);
    await settle();
    expect(isClosed()).toBe(true);
    // The log was emptied before the test, so whatever is in it comes from this entry.
    expect(debugLines().join('\n')).not.toContain('123456');
  });

  it('keeps four digits after a delete and takes two more; a delete with none changes nothing', () => {
    const { onConfirm, press, filled } = openPad();
    press('⌫');
    expect(screen.queryAllByText((_, el) => el?.getAttribute('data-filled') === 'true')).toHaveLength(0);
    press('9', '8', '7', '6', '5');
    expect(filled()).toBe(5);
    press('⌫');
    expect(filled()).toBe(4);
    // 98765 loses its 5, which leaves 9876; adding 0 and 1 makes 987601, so the delete took the
    // last digit and the new ones went to the end.
    press('0', '1');
    expect(onConfirm).toHaveBeenCalledWith('987601');
  });

  it('the empty cell does not react; dismissing after three digits confirms nothing', async () => {
    const { onConfirm, press, navigator, isClosed, filled } = openPad();
    press('1', '2', '3');
    fireEvent.click(screen.getByTestId('password-key-empty'));
    fireEvent.pointerDown(screen.getByTestId('password-key-empty'));
    expect(filled()).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
    const keypadButtons = screen.getAllByRole('button');
    // The delete key holds only an icon, so its text is empty and its label is taken instead. The
    // empty cell is missing from the list because it is no button.
    expect(keypadButtons.map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
      '删除',
    ]);
    await tapOutside();
    await settle();
    expect(isClosed()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a key press redraws the sheet only: neither the page below nor the caller’s selector', () => {
    let pageRenders = 0;
    const view = renderNavigator(
      {
        '/home': () => (
          <Profiler id="farm" onRender={() => pageRenders++}>
            <div>farm</div>
          </Profiler>
        ),
      },
      '/home',
    );
    act(() => void BottomPasswordDialog.show(view.context, '100', () => {}, <Selector />, '萝卜种子'));
    // Taken once the sheet is open, so that the renders of opening it are not counted as caused by
    // the keys.
    const [pageBefore, selectorBefore] = [pageRenders, selectorRenders];
    for (const key of ['1', '2', '3']) fireEvent.click(screen.getByRole('button', { name: key }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(pageRenders).toBe(pageBefore);
    expect(selectorRenders).toBe(selectorBefore);
  });
});
