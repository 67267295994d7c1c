/*
 * Mounts two history lists over one wallet and counts their redraws, to show that a page loaded
 * for one tab leaves the other tab's list alone. Before the test the sandbox is reset, the globals
 * are booted and a login token is stored; the rows then come through wallet.loadMoreData. The
 * profilers write their counts into a map that the test creates, passes in and compares around the
 * loads.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode, useMemo, useRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { sp } from '../../core/globals';
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { bootGlobals } from '../../test/app_fixture';
import { loginToken, resetSandbox, withSandbox } from '../../test/sandbox_fixture';
import { useNotifier } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { BeanLogList } from './bean_log_list';

withSandbox();

const REFERRALS = 3;

beforeEach(async () => {
  await resetSandbox();
  await bootGlobals();
  await sp.setString('token', await loginToken('13800138000', 'cuilu123'));
  Adapt.initialize({ width: 390, height: 844 });
});

/** Two tabs' lists under a parent that redraws on every notification of the holder, as a screen
 *  holding the whole wallet would; counts each list's redraws. */
function TwoLists({
  wallet,
  renders,
}: {
  wallet: VideoBalanceProvider;
  renders: Map<string, number>;
}): ReactNode {
  useNotifier(wallet);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The same elements on every redraw: a profiler reports only what redrew inside it.
  const lists = useMemo(
    () =>
      [0, REFERRALS].map((index) => (
        <Profiler
          key={index}
          id={`list-${index}`}
          onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}
        >
          <BeanLogList wallet={wallet} index={index} selected={index === 0} scrollRef={scrollRef} />
        </Profiler>
      )),
    [wallet, renders],
  );
  return (
    <div ref={scrollRef} style={{ height: 400, overflowY: 'auto' }}>
      {lists}
    </div>
  );
}

describe('BeanLogList', () => {
  it("a page arriving for one tab redraws that tab's list only", async () => {
    const wallet = new VideoBalanceProvider();
    const renders = new Map<string, number>();
    render(<TwoLists wallet={wallet} renders={renders} />);
    await act(() => wallet.loadMoreData(0));
    const list = (index: number) => screen.getByTestId(`bean-log-list-${index}`);
    // Rows must be present in both lists, or an unchanged count could just mean that nothing was
    // drawn. A view measured as 0 high at offset 0 still draws the first block.
    expect(within(list(0)).getAllByTestId('bean-log-row').length).toBeGreaterThan(0);

    // A copy, because the profilers go on updating renders in place and the comparison would
    // otherwise be between a map and itself.
    const before = new Map(renders);
    await act(() => wallet.loadMoreData(REFERRALS));
    await act(() => wallet.loadMoreData(REFERRALS));
    expect(within(list(REFERRALS)).getAllByTestId('bean-log-row').length).toBeGreaterThan(0);
    expect(renders.get(`list-${REFERRALS}`)).toBeGreaterThan(before.get(`list-${REFERRALS}`)!);
    // Exact equality: a single extra redraw of the first list fails the test.
    expect(renders.get('list-0')).toBe(before.get('list-0'));
  });
});
