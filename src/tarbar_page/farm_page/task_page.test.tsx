/*
 * Runs the farm tab against a sandbox server and checks what it draws from the answers. Before
 * each test the sandbox is reset and the farm booted; `openFarm` then renders the page and signs a
 * demo member in. A test shapes the outcome by setting a fault, which replaces or delays the
 * answer of one path, or by writing to the provider inside `act`. Faults meant for the first load
 * must be set before `openFarm`, and they are cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../../models/task_model';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { bootFarm, type FarmBoot, restoreLogin, storeLogin } from '../../test/farm_fixture';
import { DEMO, envelope, farmTask } from '../../test/fixtures';
import { renderNavigator } from '../../test/render_navigator';
import { clearFaults, resetSandbox, setFault, withSandbox } from '../../test/sandbox_fixture';
import { settleRequests } from '../../test/settle_requests';
import { Adapt } from '../../utils/ad_apt';
import TaskPage, { WP_WALLET_PAGE } from './task_page';

withSandbox();

let boot: FarmBoot;
beforeEach(async () => {
  Adapt.initialize({ width: 390, height: 844 });
  await resetSandbox();
  boot = await bootFarm();
});
afterEach(clearFaults);

const pages = {
  '/home': () => <TaskPage />,
  '/login': () => <div>login</div>,
  '/videoBalance': () => <div>wallet</div>,
};

/** The farm as a restart shows it: the member is stored before the farm's first frame loads. */
async function openFarm(member: { phone: string; password: string } | null = DEMO.xiaonong) {
  // Stored before the render but restored after it, so the page is mounted before the member is
  // known. With null both steps are skipped and the farm stays signed out.
  if (member) await storeLogin(member);
  const view = renderNavigator(pages, '/home');
  if (member) await restoreLogin(view.context);
  return { ...view, farm: view.context.read(TaskPageProvider) };
}

/**
 * Lists the task names in document order. The `queryAll` lookups give empty lists instead of
 * throwing, so "no land" can be compared too.
 */
const drawn = () => ({
  lands: screen.queryAllByTestId('land').map((l) => l.dataset.task),
  plots: screen.queryAllByTestId('plot').map((p) => p.dataset.task),
});

// A long crop with big daily figures, so that the cards show several digits.
const task = (title: string, rewardTimes: number) =>
  farmTask(title, {
    rewardTimes,
    createTime: rewardTimes,
    durationDay: 90,
    maxRewardTimes: 90,
    perDayFreeNum: 12.0,
    perDayNum: 125.0,
    profit: 137.0 * rewardTimes,
    vTaskOrderId: 900 + rewardTimes,
    watchVideoCount: 8,
  });

function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so they are attached by hand. The list is empty on
  // `touchend`, when no finger is left on the screen.
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }],
  });
  act(() => {
    target.dispatchEvent(event);
  });
}
function pull(target: Element) {
  touch(target, 'touchstart', 100);
  // Moves down in 15 steps of 20 pixels, 300 in total from the start at 100, as a finger would and
  // not in a single jump.
  for (let y = 120; y <= 400; y += 20) touch(target, 'touchmove', y);
  touch(target, 'touchend', 400);
}

describe('the farm screen', () => {
  it('draws a member’s lands and plots in order, and today’s watering under the title', async () => {
    await openFarm();
    await waitFor(() => expect(drawn().plots).toHaveLength(2));
    expect(drawn()).toEqual({ lands: ['新人任务', '土豪5号'], plots: ['短工1号', '中农3号'] });
    await waitFor(() => expect(screen.getByTestId('progress-section')).toBeInTheDocument());
    expect(screen.getAllByTestId('progress-can')).toHaveLength(8);
    expect(screen.getByTestId('progress-fill').dataset.width).toBe('238');
    expect(screen.getByRole('heading', { name: '翠鹭农场' })).toBeInTheDocument();
  });

  it('draws the first screen first: a row starting below it follows one frame later', async () => {
    // The server answers with no tasks, so that only those put in by hand below are drawn. The
    // wait for `taskListRead` matters: an answer still on its way would overwrite them.
    await setFault({ path: 'video/myTaskList', rawBody: envelope([]) });
    const { farm } = await openFarm();
    await waitFor(() => expect(farm.taskListRead).toBe(true));
    const kinds = ['新人任务', '土豪5号', '短工1号', '中农3号'];
    act(() => {
      // The index gives each task its own figures: the first has 1 reward and order id 901, the
      // fourth 4 and 904.
      farm.taskData = new Map(kinds.map((name, i) => [name, [TaskModel.fromJson(task(name, i + 1))]]));
    });
    // On a 390 × 844 phone the cucumber plot starts below the screen.
    expect(drawn()).toEqual({ lands: ['新人任务', '土豪5号'], plots: ['短工1号'] });
    await waitFor(() => expect(drawn().plots).toEqual(['短工1号', '中农3号']));
  });

  it('only cucumbers: no land, the cucumber plot alone', async () => {
    await setFault({ path: 'video/myTaskList', rawBody: envelope([task('中农3号', 3)]) });
    await openFarm();
    await waitFor(() => expect(drawn().plots).toEqual(['中农3号']));
    expect(drawn().lands).toEqual([]);
  });

  it('two eggplant tasks: the land shows the first', async () => {
    await setFault({
      path: 'video/myTaskList',
      rawBody: envelope([task('土豪5号', 30), task('土豪5号', 60)]),
    });
    await openFarm();
    await waitFor(() => expect(drawn().lands).toEqual(['土豪5号']));
    expect(screen.getAllByTestId('task-process')).toHaveLength(1);
    expect(screen.getByText('30/90')).toBeInTheDocument();
    // 137.0 × 30 = 4110.0 for the first task. Had the second been drawn, this would read 8220.0
    // and the progress 60/90.
    expect(screen.getByText('已领取4110.0工分')).toBeInTheDocument();
  });

  it('hides today’s watering without a daily maximum or without a member', async () => {
    const { farm } = await openFarm(DEMO.qinghe);
    // Hidden once the member's tasks and progress have come in, not merely before they do.
    await waitFor(() => expect(farm.taskListRead).toBe(true));
    await act(() => settleRequests());
    expect(farm.taskData.size).toBe(0);
    expect(screen.queryByTestId('progress-section')).toBeNull();
    const signedOut = await openFarm(null);
    act(() => {
      // A total above zero is put in, so that the missing member alone has to keep the section
      // hidden.
      signedOut.farm.totalProcess = 5;
    });
    expect(screen.queryByTestId('progress-section')).toBeNull();
  });

  it('shows the watering scene while the farm waters', async () => {
    const { farm } = await openFarm();
    expect(screen.queryByTestId('watering-scene')).toBeNull();
    act(() => {
      farm.isWatering = true;
    });
    expect(screen.getByTestId('watering-scene')).toBeInTheDocument();
    act(() => {
      farm.isWatering = false;
    });
    expect(screen.queryByTestId('watering-scene')).toBeNull();
  });

  it('a second pull during a refresh starts nothing; the refresh reloads catalogue, progress and tasks', async () => {
    const { farm } = await openFarm();
    // The farm loads over loopback after the sign-in: on a busy machine that takes over a second.
    await waitFor(() => expect(drawn().plots).toHaveLength(2), { timeout: 5000 });
    // Spied only after the first load has come in, so that the counts cover the pulls and not the
    // sign-in.
    const tasks = vi.spyOn(farm, 'getMyTaskList');
    const catalogue = vi.spyOn(farm, 'getVideoTaskList');
    // Holds the first refresh open for 300 ms, long enough for the second pull to fall into it. It
    // applies once.
    await setFault({ path: 'video/myTaskList', delayMs: 300, times: 1 });
    const scroll = screen.getByTestId('farm-scroll');
    pull(scroll);
    expect(scroll.style.overflowY).toBe('hidden');
    pull(scroll);
    // The page locks its scrolling while it refreshes, so the return to `auto` marks the end;
    // counting earlier could miss a late second call.
    await waitFor(() => expect(scroll.style.overflowY).toBe('auto'));
    expect(tasks).toHaveBeenCalledTimes(1);
    expect(catalogue).toHaveBeenCalledTimes(1);
  });

  it('the seed store opens at once and fills when the catalogue arrives', async () => {
    const { farm } = await openFarm();
    // Nothing has been loaded yet at this point, which is what makes the next step a test of an
    // empty store.
    expect(farm.videoTaskList).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '播种' }));
    expect(screen.getByTestId('seed-store')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('seed-card').length).toBeGreaterThan(0));
  });

  it('a catalogue with nothing on offer is asked for once while the sow hint shows', async () => {
    await setFault({ path: 'video/videoTaskList', rawBody: envelope({ records: [] }) });
    // On the prototype, because the requests to be counted can start inside `openFarm`, before it
    // hands the provider back.
    const catalogue = vi.spyOn(TaskPageProvider.prototype, 'getVideoTaskList');
    await openFarm(DEMO.qinghe);
    await waitFor(() => expect(screen.getByTestId('farm-guide')).toBeInTheDocument());
    await waitFor(() => expect(catalogue).toHaveBeenCalled());
    await settleRequests();
    // Leaves time for a repeat: an empty list looks the same as one never loaded, so a page going
    // by its length alone would ask again.
    await new Promise((done) => setTimeout(done, 300));
    await settleRequests();
    expect(catalogue).toHaveBeenCalledTimes(1);
    // Put back by hand, since `afterEach` only clears faults and a spy on the prototype would
    // reach later tests.
    catalogue.mockRestore();
  });

  it('links to the work-point wallet and the WP wallet', async () => {
    const { navigator } = await openFarm();
    fireEvent.click(screen.getByRole('button', { name: '工分' }));
    expect(navigator.routes.at(-1)?.settings.name).toBe('/videoBalance');
    act(() => navigator.pop());
    // `hidden: true` also finds a button outside the accessibility tree; nothing has waited for
    // the page change after the pop to finish.
    fireEvent.click(screen.getByRole('button', { name: 'WP', hidden: true }));
    // The call is undefined until the host has recorded it, so the match fails and is tried again.
    // Only the two listed arguments are compared.
    await waitFor(() =>
      expect(boot.hostCalls.find((c) => c.method === 'openUniMP')?.args).toMatchObject({
        appId: '__VAD__O98V03U',
        path: WP_WALLET_PAGE,
      }),
    );
  });
});
