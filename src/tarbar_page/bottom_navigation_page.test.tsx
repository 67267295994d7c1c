/*
 * Tests how the tab shell builds, keeps and switches its tabs, when it asks for interstitials and
 * update checks, and how two back presses close the app. The tabs are mocked as counting buttons,
 * and the set-up replaces the ad request, the update check, the real-name check and the exit with
 * counters. The interstitial suite puts the real ad request back and runs it against the simulated
 * ad network. Where a clock is faked it is only `Date`, so timers and frames still run and
 * `settle` waits in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_WAIT_MS } from '../platform/idle';
import { overlayRoot } from '../platform/web/overlay_root';
import { installSimulatedAdNetwork, resetSimulatedAdNetwork } from '../platform/web/simulated_ad_network';
import { TaskPageProvider } from '../providers/task_page_provider';
import { UserProvider } from '../providers/user_provider';
import { bootGlobals } from '../test/app_fixture';
import { renderNavigator, settle } from '../test/render_navigator';
import { hideCurrentSnackBar, snackBarHistory } from '../toolkit/snack_bar';
import { SystemNavigator } from '../toolkit/system_ui';
import { initZjAd, ZjAd } from '../utils/zj_ad';
import { AppUpgradeDialog } from '../widgets/app_upgrade_dialog';
import BottomNavigationPage from './bottom_navigation_page';

// The tabs stand in as small stateful pages: the shell's job is to hold them, not to draw them.
function fakeTab(name: string) {
  // Has the shape of a module with a default export, which is what a mock factory must return. The
  // count lives in component state, so a tab that was thrown away and rebuilt would show 0 again.
  return {
    default: function FakeTab() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {name} {count}
        </button>
      );
    },
  };
}
// Vitest lifts these calls above the imports. They can use `fakeTab` because a function
// declaration is hoisted as well; an arrow function in a const would not be initialised yet.
vi.mock('./home_page/home_page', () => fakeTab('home'));
vi.mock('./farm_page/task_page', () => fakeTab('farm'));
vi.mock('./profile_page/profile_page', () => fakeTab('profile'));

let interstitials: string[];
let realNameChecks: number;
let updateChecks: number;
let exits: number;

beforeEach(async () => {
  await bootGlobals();
  interstitials = [];
  realNameChecks = 0;
  updateChecks = 0;
  exits = 0;
  vi.spyOn(ZjAd, 'interstitial').mockImplementation((id) => void interstitials.push(id));
  vi.spyOn(AppUpgradeDialog, 'checkUpdate').mockImplementation(async () => void updateChecks++);
  // Spied on the prototype, since the shell gets its provider from the scope and the test has no
  // instance to patch yet.
  vi.spyOn(TaskPageProvider.prototype, 'checkIsRealNameAuthenticated').mockImplementation(async () => {
    realNameChecks++;
    return true;
  });
  vi.spyOn(SystemNavigator, 'pop').mockImplementation(async () => void exits++);
  hideCurrentSnackBar();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openShell(currentIndex = 0) {
  const view = renderNavigator({ '/home': () => <BottomNavigationPage /> }, '/home');
  const user = view.scope.read(UserProvider);
  // The provider is reached through the rendered scope, so the index can only be set after the
  // mount. The shell's first-frame callback runs later still and already reads the new value.
  act(() => {
    user.currentIndex = currentIndex;
  });
  return { ...view, user };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('the tab shell', () => {
  it('builds the tab shown first, the one chosen at once, and keeps their state across switches', async () => {
    const { user } = openShell();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();
    expect(screen.queryByText('farm 0')).toBeNull();
    expect(screen.queryByText('profile 0')).toBeNull();
    // Raises the home count to 1. Finding "home 1" after two switches shows that the same tab was
    // kept.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    fireEvent.click(tab('我的'));
    expect(user.currentIndex).toBe(2);
    expect(user.userPageIsShow).toBe(true);
    expect(screen.getByRole('button', { name: 'profile 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull(); // hidden from the tree
    fireEvent.click(tab('首页'));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  });

  it('builds the other tabs once the app is idle, after the first frame', async () => {
    openShell(1);
    expect(screen.getByText('farm 0')).toBeInTheDocument();
    expect(screen.queryByText('profile 0')).toBeNull();
    // The start-up's mini-program check has no server here: the app stays busy the longest wait.
    await settle(QUIET_WAIT_MS + 200);
    expect(screen.getByText('profile 0')).toBeInTheDocument();
  });

  it('follows currentIndex set elsewhere, and marks the home tab shown after the first frame', async () => {
    const { user } = openShell();
    await settle(50);
    expect(user.indexPageShow).toBe(true);
    act(() => {
      user.currentIndex = 1;
    });
    expect(tab('农场')).toHaveAttribute('aria-selected', 'true');
  });

  it('checks for an update once the app is idle after the first show', async () => {
    openShell();
    expect(updateChecks).toBe(0);
    await settle(QUIET_WAIT_MS + 200);
    expect(updateChecks).toBe(1);
  });

  it('asks for an interstitial and the real-name check on every tap of the farm tab', async () => {
    openShell();
    fireEvent.click(tab('农场'));
    fireEvent.click(tab('农场'));
    // The second tap hits the tab already selected and still asks again: the shell does not filter
    // repeats.
    expect(interstitials).toEqual(['', '']);
    expect(realNameChecks).toBe(2);
  });

  it('opening on the farm tab asks for an interstitial after the first frame', async () => {
    openShell(1);
    await settle(50);
    // Setting the index does not go through a tap, so this single request comes from the
    // first-frame callback.
    expect(interstitials).toEqual(['']);
  });

  it('runs a new update check on every return to the foreground', async () => {
    openShell();
    await settle(QUIET_WAIT_MS + 200);
    expect(updateChecks).toBe(1);
    for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      // Configurable, because the loop defines the property again on every pass and would throw
      // otherwise.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    }
    // One check from the first show and one for each of the two returns; going to the background
    // adds none.
    expect(updateChecks).toBe(3);
  });
});

describe('interstitials from the simulated ad network', () => {
  // The last show time is the ad module's own for the whole run: each test starts an hour later.
  let hour = 0;
  // Looked up in the overlay root, as the simulated adverts are drawn there and not inside the
  // shell.
  const interstitialsOnScreen = () => overlayRoot().querySelectorAll('[data-simulated-ad="interstitial"]');

  beforeEach(async () => {
    // The outer set-up has already run and put its spy in place; with it no advert would ever
    // appear.
    vi.mocked(ZjAd.interstitial).mockRestore();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Raised before use, so the first test runs at 09:00 and the second at 10:00.
    vi.setSystemTime(Date.parse('2026-12-20T08:00:00Z') + ++hour * 3_600_000);
    installSimulatedAdNetwork({ loadDelayMs: 60, serverCallback: false });
    initZjAd(
      () => {},
      () => {},
    );
    await settle(100);
  });

  afterEach(async () => {
    // Closed with its own button, so that the ad module hears the close as it would on a phone.
    for (const close of overlayRoot().querySelectorAll<HTMLElement>('[aria-label="关闭广告"]')) close.click();
    await settle(20);
    resetSimulatedAdNetwork();
  });

  async function expectOneInterstitialAfter(ask: () => void) {
    // Both requests are made in one go, well within the 60 ms an advert takes to load.
    ask();
    await settle(300);
    expect(interstitialsOnScreen()).toHaveLength(1);
    fireEvent.click(within(interstitialsOnScreen()[0] as HTMLElement).getByLabelText('关闭广告'));
    // Waits again after the close, so that a second advert held back behind the first would show
    // up and fail the test.
    await settle(300);
    expect(interstitialsOnScreen()).toHaveLength(0);
  }

  it('shows one of the login’s and the shell’s interstitials', async () => {
    await expectOneInterstitialAfter(() => {
      // As a login does before it opens the shell on the farm tab.
      ZjAd.interstitial('7');
      openShell(1);
    });
  });

  it('shows one interstitial for a fast double tap on the farm tab', async () => {
    openShell();
    await settle(50);
    await expectOneInterstitialAfter(() => {
      fireEvent.click(tab('农场'));
      fireEvent.click(tab('农场'));
    });
  });
});

describe('double back to exit', () => {
  // The columns are the gap, the expected exits and the expected hints. The shell compares with
  // `>`, so exactly 2000 ms still closes the app; at 2500 ms the second press counts as a new
  // first one and brings a second hint.
  it.each([
    ['1.5 s apart closes the app', 1500, 1, 1],
    ['exactly 2 s apart closes the app', 2000, 1, 1],
    ['2.5 s apart shows the hint twice and stays open', 2500, 0, 2],
  ])('two presses %s', async (_label, gapMs, expectedExits, hints) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { navigator } = openShell();
    // The history runs on across tests, so only the entries added after this point are compared.
    const before = snackBarHistory().length;
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    // The shell refuses every pop, and that refusal is what leads to the hint or the exit; the
    // route itself stays.
    await act(() => navigator.maybePop());
    vi.setSystemTime(new Date(Date.parse('2026-12-20T08:00:00Z') + gapMs));
    await act(() => navigator.maybePop());
    expect(exits).toBe(expectedExits);
    expect(snackBarHistory().slice(before)).toEqual(Array(hints).fill('再按一次退出程序'));
    expect(navigator.routes).toHaveLength(1);
  });
});
