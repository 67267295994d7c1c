/*
 * Sowing is tested end to end in its two forms, from the seed store and from a plot's own button,
 * with the real widgets and providers talking to the sandbox back end. A test signs a demo member
 * in, taps its way to a sowing, then checks three places: the toast history, the form of the last
 * "video/receive" request, and the member's state in the sandbox. Sandbox, toasts and debug lines
 * are shared by the whole module and start fresh before each test. Faults must be set before the
 * tap or opening that sends the request they replace.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { bootFarm, memberState, signIn } from '../../test/farm_fixture';
import { catalogueRecord, DEMO, envelope } from '../../test/fixtures';
import { renderNavigator, settle } from '../../test/render_navigator';
import { clearFaults, lastRequest, resetSandbox, setFault, withSandbox } from '../../test/sandbox_fixture';
import type { BuildContext } from '../../toolkit/build_context';
import { BARRIER_GUARD_MS } from '../../toolkit/navigator';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { SowDialogWidget } from './sow_dialog_widget';
import { SowWidget } from './sow_widget';

withSandbox();

// Toasts and debug lines outlive a test. Left uncleared, a "播种成功" from an earlier test would
// satisfy the next wait at once, before its own sowing had been answered.
beforeEach(async () => {
  Adapt.initialize({ width: 390, height: 844 });
  await resetSandbox();
  await bootFarm();
  clearToastHistory();
  clearDebugLines();
});

// Runs after a failed test too, so a fault set halfway through cannot leak into the next one.
afterEach(clearFaults);

/**
 * The plot's button carries the same label, "播种萝卜种子", as the store's card of that kind. The store
 * tests therefore look for their button within a card.
 */
const pages = {
  '/home': () => (
    <div>
      farm
      <SowWidget taskName="短工1号" rowTop={140} />
    </div>
  ),
};

/**
 * Rendering comes first, because signing in goes through the user holder of the rendered context.
 * The farm is read from that same context, so test and widgets see one provider.
 */
async function farmFor(member: { phone: string; password: string }) {
  const view = renderNavigator(pages, '/home');
  await signIn(view.context, member);
  return { ...view, farm: view.context.read(TaskPageProvider) };
}

/** What the farm's seed-store button does: open the store, then load an empty catalogue. */
function openStore(context: BuildContext, farm: TaskPageProvider) {
  // Neither promise is awaited, which lets a test look at the store while it is still loading.
  act(() => {
    void SowDialogWidget.show(context);
    if (farm.videoTaskList.length === 0) void farm.getVideoTaskList();
  });
}

/**
 * The query form gives an empty list instead of throwing, so a count can be polled while the
 * catalogue loads.
 */
const cards = () => screen.queryAllByTestId('seed-card');
/**
 * The "!" only quiets the type checker. Until the kind is listed the result is undefined, which is
 * what the waits with toBeDefined poll for.
 */
const card = (title: string) => cards().find((c) => c.dataset.title === title)!;
/**
 * With `hidden`, the keys are found even if an ancestor is hidden from the accessibility tree. No
 * confirming tap follows the digits: the last one is expected to start the payment.
 */
const press = (digits: string) => {
  for (const digit of digits) fireEvent.click(screen.getByRole('button', { name: digit, hidden: true }));
};
// Short, cheap kinds whose stock the test sets.
const record = (id: number, title: string, times: number, exchangeTimes: number) =>
  catalogueRecord(id, title, {
    createTime: null,
    durationDay: 10,
    exchangeTimes,
    maxRewardTimes: 10,
    perDayFreeNum: 0.0,
    perDayNum: 0.25,
    times,
    traffic: 12.9,
  });

describe('the seed store', () => {
  it('loads while open and lists every kind; the newcomer takes the free seed once, with one request', async () => {
    const { context, farm, navigator } = await farmFor(DEMO.qinghe);
    openStore(context, farm);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(9));
    const lettuce = card('新人任务');
    expect(lettuce).toHaveTextContent('青菜种子');
    expect(lettuce).toHaveTextContent('预计获得21工分');
    expect(lettuce).toHaveTextContent('活跃度：1');
    expect(lettuce).toHaveTextContent('种子数量：1个');
    const lettuceImages = [...lettuce.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(lettuceImages).toEqual([
      'assets/icons/task_page_icon/seed_store/seed_lettuce.png',
      'assets/icons/task_page_icon/seed_store/seed_lettuce_sow.png',
    ]);

    const sow = within(lettuce).getByRole('button', { name: '播种青菜种子' });
    // Both taps land before any answer can arrive. The single entry in the member's task list
    // below shows that the second one sowed nothing.
    fireEvent.click(sow);
    fireEvent.click(sow);
    await waitFor(() => expect(toastHistory()).toContain('播种成功'));
    expect(screen.queryByText('请输入二级密码')).toBeNull();
    expect((await lastRequest('video/receive')).form).toMatchObject({ receiveType: '4', payPassword: '' });
    const tasks = (await memberState(DEMO.qinghe.id)).tasks;
    expect(tasks.map((t) => t.vTask.title)).toEqual(['新人任务']);
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap on its close button right after it opened (a double tap on "播种") keeps it open', async () => {
    const { context, farm, navigator } = await farmFor(DEMO.qinghe);
    // A whole millisecond: a fractional one plus the guard can round to just under the guard.
    let now = Math.round(performance.now());
    // The clock stands still until the test moves `now`, so the outcome does not depend on how
    // fast the machine runs.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    openStore(context, farm);
    const close = () =>
      fireEvent.click(within(screen.getByTestId('seed-store')).getByRole('button', { name: '关闭' }));
    close();
    expect(navigator.routes.map((route) => route.settings.name)).toContain('seed-store');
    // Exactly the guard's length after opening, the boundary itself, where a tap must already
    // count.
    now += BARRIER_GUARD_MS;
    close();
    clock.mockRestore();
    await waitFor(() =>
      expect(navigator.routes.map((route) => route.settings.name)).not.toContain('seed-store'),
    );
  });

  it('hides sold-out seeds and kinds the farm cannot draw', async () => {
    const { context, farm } = await farmFor(DEMO.xiaonong);
    // Each record has a reason to stay or go: 短工1号 has 3 − 2 = 1 seed left, 长工2号 has 3 − 3 = 0,
    // 中农3号 is past its limit at 4 of 3, and 神秘种子 has stock but no picture on the farm.
    await setFault({
      path: 'video/videoTaskList',
      rawBody: envelope({
        records: [
          record(1, '短工1号', 2, 3),
          record(2, '长工2号', 3, 3),
          record(3, '中农3号', 4, 3),
          record(4, '神秘种子', 0, 3),
        ],
      }),
    });
    openStore(context, farm);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Both pages answered with the same records.
    expect(cards().map((c) => c.dataset.title)).toEqual(['短工1号', '短工1号']);
    // From the record: 3 − 2 leaves 1 seed, 10 × 0.25 = 2.5 appears as 3 work points, and traffic
    // 12.9 appears as 12, cut rather than rounded.
    expect(cards()[0]).toHaveTextContent('种子数量：1个');
    expect(cards()[0]).toHaveTextContent('预计获得3工分');
    expect(cards()[0]).toHaveTextContent('活跃度：12');
  });

  it('pays with WP through the password sheet, then closes sheet and store; the balance falls by the price', async () => {
    const { context, farm, navigator } = await farmFor(DEMO.xiaonong);
    const before = await memberState(DEMO.xiaonong.id);
    openStore(context, farm);
    await waitFor(() => expect(card('短工1号')).toBeDefined());
    fireEvent.click(within(card('短工1号')).getByRole('button', { name: '播种萝卜种子' }));
    // Read without waiting: the store already holds the record, so the sheet opens with the tap. A
    // plot's button has to look its seed up first.
    const sheet = screen.getByTestId('password-sheet');
    expect(within(sheet).getByText('萝卜种子')).toBeInTheDocument();
    expect(within(sheet).getByTestId('password-amount')).toHaveTextContent('100个');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'WP' }));
    press(DEMO.xiaonong.payPassword);
    expect(screen.getByText('正在处理')).toBeInTheDocument();
    await waitFor(() => expect(toastHistory()).toContain('播种成功'));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect((await lastRequest('video/receive')).form).toMatchObject({ taskId: '102', receiveType: '3' });
    const after = await memberState(DEMO.xiaonong.id);
    expect(after.wp).toBe(before.wp - 100);
    // The work points must not move at all, so a charge to the wrong balance fails here even if
    // the WP also fell.
    expect(after.wallet.convertNum).toBe(before.wallet.convertNum);
    expect(debugLines()).toContain('支付方式: WP兑换, 支付类型值: 3');
    // Joined into one text, so the password is found in whichever line it might appear.
    expect(debugLines().join('\n')).not.toContain(DEMO.xiaonong.payPassword);
  });

  it('a refused sowing keeps the store open with the server’s message and the balance as it was', async () => {
    const { context, farm, navigator } = await farmFor(DEMO.laozhang);
    openStore(context, farm);
    await waitFor(() => expect(card('短工1号')).toBeDefined());
    // No pay type is chosen, so the price of 100 falls on work points, of which this member has
    // 35.2.
    fireEvent.click(within(card('短工1号')).getByRole('button', { name: '播种萝卜种子' }));
    press(DEMO.laozhang.payPassword);
    await waitFor(() => expect(toastHistory()).toContain('工分不足'));
    await settle();
    // Bottom to top: the password sheet is gone, while the store stays for another choice.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', 'seed-store']);
    expect(debugLines()).toContain('任务领取失败');
    expect((await memberState(DEMO.laozhang.id)).wallet.convertNum).toBe(35.2);
  });

  it('shows "暂无可用种子" when the catalogue fails, and reloads on a tap', async () => {
    const { context, farm } = await farmFor(DEMO.xiaonong);
    await setFault({ path: 'video/videoTaskList', status: 500 });
    openStore(context, farm);
    await waitFor(() => expect(screen.getByText('暂无可用种子')).toBeInTheDocument());
    // Must come before the tap, or the reload would meet the same 500.
    await clearFaults();
    fireEvent.click(screen.getByRole('button', { name: '点击重新加载' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });
});

describe('a plot’s sow button', () => {
  it('looks its seed up, then sows with work points by default', async () => {
    const { farm } = await farmFor(DEMO.xiaonong);
    const before = await memberState(DEMO.xiaonong.id);
    fireEvent.click(screen.getByRole('button', { name: '播种萝卜种子' }));
    expect(screen.getByText('正在获取任务列表')).toBeInTheDocument();
    // The lookup runs before the sheet opens, so the wait gets more than the library's default of
    // one second.
    await waitFor(() => expect(screen.getByTestId('password-sheet')).toBeInTheDocument(), { timeout: 3000 });
    expect(screen.getByTestId('password-amount')).toHaveTextContent('100个');
    press(DEMO.xiaonong.payPassword);
    await waitFor(() => expect(toastHistory()).toContain('播种成功'));
    expect((await lastRequest('video/receive')).form).toMatchObject({ taskId: '102', receiveType: '2' });
    // Compared to two decimals, since subtracting from a fractional balance may leave a
    // floating-point remainder.
    expect((await memberState(DEMO.xiaonong.id)).wallet.convertNum).toBeCloseTo(
      before.wallet.convertNum - 100,
      2,
    );
    // The farm's own list is refreshed separately from the toast, hence a second wait.
    await waitFor(() => expect(farm.taskData.get('短工1号')).toHaveLength(3));
  });

  it('opens every sheet at work points, also after a WP sowing from the same button', async () => {
    await farmFor(DEMO.xiaonong);
    const sow = screen.getByRole('button', { name: '播种萝卜种子' });
    fireEvent.click(sow);
    const sheet = await screen.findByTestId('password-sheet', {}, { timeout: 3000 });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'WP' }));
    press(DEMO.xiaonong.payPassword);
    await waitFor(() => expect(toastHistory()).toContain('播种成功'));
    expect((await lastRequest('video/receive')).form).toMatchObject({ receiveType: '3' });
    // The button ignores taps until its previous sowing has run to the end, so the second tap has
    // to wait for that.
    await settle();

    fireEvent.click(sow);
    const next = await screen.findByTestId('password-sheet', {}, { timeout: 3000 });
    expect(within(next).getByRole('radio', { name: '工分' })).toBeChecked();
    press(DEMO.xiaonong.payPassword);
    // The first sowing's toast is still in the history, so only a count of two proves the second.
    await waitFor(() => expect(toastHistory().filter((t) => t === '播种成功')).toHaveLength(2));
    expect((await lastRequest('video/receive')).form).toMatchObject({ receiveType: '2' });
  });

  it('says so when the seed cannot be found', async () => {
    await farmFor(DEMO.xiaonong);
    // Set after signing in, so that the seed lookup is what meets the failure.
    await setFault({ path: 'video/videoTaskList', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: '播种萝卜种子' }));
    await waitFor(() => expect(toastHistory()).toContain('种子信息获取失败'), { timeout: 3000 });
    // Without a record the button stops before any payment begins.
    expect(screen.queryByTestId('password-sheet')).toBeNull();
  });
});
