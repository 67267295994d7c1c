/*
 * Drives the update check and its dialog through a real navigator against the sandbox server, from
 * the version request to the install call. Each case publishes an update or sets a fault first,
 * then opens the shell page and runs a check. The number of routes tells whether a dialog is up:
 * one is the shell alone, two is the shell with the dialog over it. The platform's installer is
 * replaced by a handler that records file paths, so nothing is really installed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../platform/files';
import { bootGlobals } from '../test/app_fixture';
import { DEMO } from '../test/fixtures';
import { renderNavigator, tapOutside } from '../test/render_navigator';
import {
  clearFaults,
  lastRequest,
  loginToken,
  resetSandbox,
  sandboxControl,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { snackBarHistory } from '../toolkit/snack_bar';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { PACKAGE_PREFIX } from '../utils/app_upgrade_download';
import {
  AppUpgradeDialog,
  isUpgradeDialogShowing,
  progressPercent,
  resetUpgradeDialogFlag,
} from './app_upgrade_dialog';

withSandbox();

/**
 * Paths handed to the installer in the current case, in call order.
 */
let installed: string[] = [];

// The sandbox, the dialog flag and the toast history outlive a single case, so they are reset
// here. A flag left on by an earlier case would make the next check return without a dialog.
beforeEach(async () => {
  await resetSandbox();
  await clearFaults();
  resetUpgradeDialogFlag();
  clearToastHistory();
  installed = [];
  await bootGlobals((method, args) => {
    // Other platform calls get undefined, and returning true below reports the install call as
    // successful.
    if (method !== 'installApk') return undefined;
    installed.push((args as { filePath: string }).filePath);
    return true;
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The given fields are spread last and override the defaults, so a case names only what matters to
 * it. Version 1.2.0 is the newer one the dialog is expected to offer.
 */
function publish(update: Record<string, unknown>) {
  return sandboxControl('POST', '/__sandbox/update', {
    version: '1.2.0',
    contents: '1. 农场新增作物\n2. 修复已知问题',
    sizeBytes: 64 * 1024,
    downloadMs: 200,
    ...update,
  });
}

function openShell() {
  return renderNavigator({ '/home': () => <div>shell</div> }, '/home');
}

async function check(context: ReturnType<typeof openShell>['context']) {
  // Inside act, so the state updates caused by the check are applied before the case looks at the
  // screen.
  await act(() => AppUpgradeDialog.checkUpdate(context));
}

/**
 * Lists only files with the package prefix, so other content of the download directory does not
 * count.
 */
async function packagesOnDisk(): Promise<string[]> {
  const directory = `${await files().cacheDirectory()}/Download`;
  return (await files().listFiles(directory)).filter((name) => name.startsWith(PACKAGE_PREFIX));
}

describe('the version check', () => {
  it('shows nothing while the published version is not newer', async () => {
    const { context, navigator } = openShell();
    await check(context);
    expect(navigator.routes).toHaveLength(1);
    expect(isUpgradeDialogShowing()).toBe(false);
  });

  it('sends its three parameters and no token, even for a signed-in member', async () => {
    const { context } = openShell();
    const { sp } = await import('../core/globals');
    // The token is stored before the check, otherwise its absence from the request would prove
    // nothing.
    await sp.setString('token', await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password));
    await check(context);
    expect((await lastRequest('/checkVersion')).queryKeys).toEqual(['appid', 'appVersion', 'wgtVersion']);
  });

  it('opens one optional dialog for two quick checks', async () => {
    await publish({ isMandatory: false });
    const { context, navigator } = openShell();
    // Both checks are in flight together. The first to get its answer sets the flag before
    // opening, and the second finds it set and returns.
    await act(() =>
      Promise.all([AppUpgradeDialog.checkUpdate(context), AppUpgradeDialog.checkUpdate(context)]),
    );
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '版本更新' })).toBeInTheDocument();
    expect(screen.getByText('v1.2.0')).toBeInTheDocument();
    expect(screen.getByText(/农场新增作物/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '稍后提醒' })).toBeInTheDocument();
  });

  it('ignores a malformed answer', async () => {
    // The body is a JSON object, so it passes the object check and has to be stopped by the
    // parsing or the code test after it.
    await setFault({ path: '/checkVersion', rawBody: '{"code":"101","url":"x"}' });
    const { context, navigator } = openShell();
    await check(context);
    expect(navigator.routes).toHaveLength(1);
    expect(isUpgradeDialogShowing()).toBe(false);
  });
});

describe('an optional update', () => {
  it('downloads with progress, installs on "立即安装", closes, and may show again later', async () => {
    // The 600 ms download leaves time to catch the button while it shows a percentage.
    await publish({ isMandatory: false, downloadMs: 600 });
    const { context, navigator } = openShell();
    await check(context);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await screen.findByRole('button', { name: /下载中 \d+%/ });
    expect(screen.getByRole('button', { name: '稍后提醒' })).toBeDisabled();
    // An optional update waits for this second click before it installs.
    fireEvent.click(await screen.findByRole('button', { name: '立即安装' }, { timeout: 5000 }));
    await waitFor(() => expect(installed).toHaveLength(1));
    expect(installed[0]).toMatch(/\/Download\/cuilu_update_\d+\.apk$/);
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(isUpgradeDialogShowing()).toBe(false);
    // A second dialog can open only if closing the first released the flag.
    await check(context);
    expect(navigator.routes).toHaveLength(2);
  });

  it('cancels a running download on the system back, leaving no file behind', async () => {
    // Three seconds keep the download running when back is pressed.
    await publish({ isMandatory: false, downloadMs: 3000 });
    const { context, navigator } = openShell();
    await check(context);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await screen.findByRole('button', { name: /下载中/ });
    // The dialog blocks the pop itself and treats back as a cancel, so the route leaves only after
    // the closing animation. Hence the wait below.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(isUpgradeDialogShowing()).toBe(false);
    expect(await packagesOnDisk()).toEqual([]);
    // Cancelling must not be reported to the user as a failed download.
    expect(snackBarHistory().filter((text) => text.startsWith('下载失败'))).toEqual([]);
  });

  it('dismisses on "稍后提醒" and on a tap outside', async () => {
    await publish({ isMandatory: false });
    const { context, navigator } = openShell();
    await check(context);
    fireEvent.click(screen.getByRole('button', { name: '稍后提醒' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    await check(context);
    // The first dialog may still be fading out: the barrier of the new one is the last.
    await tapOutside();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(isUpgradeDialogShowing()).toBe(false);
  });
});

describe('a mandatory update', () => {
  it('refuses back and outside taps, installs by itself after the download and stays open', async () => {
    await publish({ isMandatory: true });
    const { context, navigator } = openShell();
    await check(context);
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '稍后提醒' })).toBeNull();
    // Both ways out are tried before the count is read, so two routes prove that neither closed
    // the dialog.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // No click on the install button comes before this, so the install started by itself.
    await waitFor(() => expect(installed).toHaveLength(1), { timeout: 5000 });
    expect(screen.getByRole('button', { name: '立即安装' })).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    // Back from the installer: the app returns to the foreground and checks again.
    await check(context);
    // Still two routes: the open dialog keeps the flag set, so the new check adds nothing.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('failures', () => {
  it.each([
    ['an empty address', { url: '' }, '下载地址无效'],
    ['a failing download', { status: 500 }, '下载失败: 服务器错误(500)，请稍后重试'],
  ])('%s shows the error box, a red snack bar and "重新下载"', async (_label, fault, message) => {
    await publish({ isMandatory: false });
    if ('url' in fault) {
      // Takes the sandbox's genuine answer and blanks only its address. The code and version stay
      // valid, so the dialog still opens and the failure appears at the download step.
      const answer = await (
        await fetch(
          `${(await import('../core/config')).appConfig.versionOrigin}/checkVersion?appid=a&appVersion=1.0.0`,
        )
      ).json();
      await setFault({ path: '/checkVersion', rawBody: JSON.stringify({ ...answer, url: '' }) });
    } else {
      await setFault({ path: '/download/*', status: fault.status });
    }
    const { context } = openShell();
    await check(context);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await screen.findByRole('button', { name: '重新下载' }, { timeout: 5000 })).toBeEnabled();
    // The snack bar may be an alert as well, so the one inside the dialog's section is picked.
    const errorBox = screen.getAllByRole('alert').find((element) => element.closest('section'));
    expect(errorBox?.textContent).toContain(message);
    expect(snackBarHistory().at(-1)).toContain(message);
    expect(await packagesOnDisk()).toEqual([]);
  });

  it('opens an address that serves no package as a download page', async () => {
    await publish({ isMandatory: false });
    await setFault({ path: '/download/*', rawBody: '<html>下载页</html>', contentType: 'text/html' });
    // Replaced so that no window opens and the address can be read from the call.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { context, navigator } = openShell();
    await check(context);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(String(open.mock.calls[0][0])).toMatch(/\/download\/cuilu_1\.2\.0\.apk$/);
    expect(toastHistory()).toContain('正在打开下载页面...');
    expect(installed).toEqual([]);
    expect(await packagesOnDisk()).toEqual([]);
    // Handing the address over to the browser also ends the optional dialog.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});

it('shows whole percentages with fractions dropped', () => {
  // 0.999 gives 99, so 100 is not shown before the download is complete.
  expect([0, 0.5, 0.999, 1].map(progressPercent)).toEqual([0, 50, 99, 100]);
});
