/*
 * Runs the simulated Android host end to end: calls go out through the launcher channel as the app
 * would send them, and results are read from the returned promise, from the panels in the DOM and
 * from the events that come back on the mini-program channel. The hooks install the web native
 * side and an in-memory file store around each test and reset the host, so installed versions and
 * configured failures do not carry over. No real page answers inside the frames, so the tests
 * dispatch the frame's messages and load event themselves. Calls that wait for a person, such as a
 * scan, are started without awaiting, then answered through the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../core/config';
import { type CodecValue, MethodChannel, PlatformException, setNativeSide } from '../channels';
import { createMemoryFiles, setFilesBackend } from '../files';
import { LAUNCHER_CHANNEL } from '../package_launcher';
import { configureSimulatedHost, installSimulatedHost, resetSimulatedHost } from './simulated_host';
import { registerNativeMethodHandler, webNativeSide } from './web_native_side';

const MAIN = '__VAD__O98V03U';
const launcher = new MethodChannel(LAUNCHER_CHANNEL);
const uniMPEvent = new MethodChannel('uniMPEvent');
/**
 * Shared by the whole file and not emptied between tests, so a test that needs a package writes it
 * first.
 */
const memoryFiles = createMemoryFiles();
// The pages come from the web host's origin, not the app's.
const WEB = 'http://web.example:8081';
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so that
 * afterEach can put the original back.
 */
const savedWebOrigin = appConfig.webOrigin;

/**
 * Builds the event by hand because a test must choose `source` and `origin` separately, for
 * example the right frame with a foreign origin. Listeners run before dispatchEvent returns, but
 * work they defer does not.
 */
function frameMessage(data: CodecValue, source: Window | null, origin = WEB): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

beforeEach(() => {
  appConfig.webOrigin = WEB;
  setNativeSide(webNativeSide);
  setFilesBackend(memoryFiles);
  installSimulatedHost();
  // Also drops the stored device id, which a plain reset keeps.
  resetSimulatedHost({ clearDeviceId: true });
});

afterEach(() => {
  appConfig.webOrigin = savedWebOrigin;
  resetSimulatedHost();
  uniMPEvent.setMethodCallHandler(null);
  registerNativeMethodHandler(LAUNCHER_CHANNEL, null);
  setFilesBackend(null);
});

describe('simulated mini-program runtime', () => {
  it('shows the frame for the id and path and forwards "to_login" only from that frame', async () => {
    // The recorded version matters here: without one the host would replace the path with an empty
    // one and report version 0.
    configureSimulatedHost({ installedVersions: { [MAIN]: 3 } });
    const events: string[] = [];
    uniMPEvent.setMethodCallHandler((call) => {
      events.push(call.method);
      return null;
    });
    const extraData = '{"token":"Bearer t1","importType":"cuilu"}';
    const path = '/pages/product/product?id=5';

    expect(await launcher.invokeMethod('openUniMP', { appId: MAIN, extraData, path })).toBe(true);
    const frame = screen.getByTitle('翠鹭易购') as HTMLIFrameElement;
    expect(frame.src).toBe(`${WEB}/mp/${MAIN}/pages/product/product?id=5`);
    // Sandboxed without top navigation or popups: a linked page cannot replace the app.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-downloads',
      'allow-forms',
      'allow-modals',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(screen.getByRole('button', { name: '关闭小程序' })).toHaveTextContent('×');

    const frameWindow = frame.contentWindow!;
    // The spy has to be in place before the load event, since that event is what makes the runtime
    // post its opening message.
    const posted = vi.spyOn(frameWindow, 'postMessage');
    fireEvent.load(frame);
    expect(posted).toHaveBeenCalledWith(
      { type: 'cuilu-mp-open', appId: MAIN, path, extraData, installedVersion: 3 },
      WEB,
    );

    // The same message is sent with one thing wrong at a time: the right origin from another
    // window, then the right frame with a foreign origin, then the right frame with the app's own
    // origin. Both source and origin must match.
    const toLogin = { type: 'cuilu-mp-event', method: 'to_login' };
    frameMessage(toLogin, window);
    frameMessage(toLogin, frameWindow, 'https://elsewhere.example');
    frameMessage(toLogin, frameWindow, window.location.origin);
    // Lets one timer turn pass, so that an event forwarded asynchronously would have arrived
    // before the list is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(screen.getByTestId('mp-runtime')).toBeInTheDocument();

    // Source and the default origin now both match, so the event reaches the app, and the runtime
    // is taken down along with it.
    frameMessage(toLogin, frameWindow);
    await waitFor(() => expect(events).toEqual(['to_login']));
    expect(screen.queryByTestId('mp-runtime')).toBeNull();
  });

  it("closing through the runtime's × leaves nothing behind: no panel, no frame, no listener", async () => {
    const events: string[] = [];
    uniMPEvent.setMethodCallHandler((call) => {
      events.push(call.method);
      return null;
    });
    const overlay = document.getElementById('native-overlay');
    // The overlay element may not exist yet or may already hold panels, so the test compares
    // counts before and after instead of expecting zero.
    const panelsBefore = overlay?.childElementCount ?? 0;
    await launcher.invokeMethod('openUniMP', { appId: MAIN, extraData: '{}', path: '' });
    // Taken while the frame is still in the document, because the late message below needs the
    // window of a frame that has been removed.
    const frameWindow = (screen.getByTitle('翠鹭易购') as HTMLIFrameElement).contentWindow!;
    fireEvent.click(screen.getByRole('button', { name: '关闭小程序' }));
    expect(screen.queryByTestId('mp-runtime')).toBeNull();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(document.getElementById('native-overlay')?.childElementCount ?? 0).toBe(panelsBefore);
    expect(window.__host!.openMiniPrograms()).toEqual([]);
    // The closed runtime's frame can no longer reach the app.
    frameMessage({ type: 'cuilu-mp-event', method: 'to_login' }, frameWindow);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
  });

  it('opens an id that is not installed at its start page, and closes it on "closeUniMP"', async () => {
    // No version is recorded for this id, so the host drops the requested '/pages/trip/list' and
    // the frame address ends right after the id.
    const appId = '__UNI__75FD4F3';
    await launcher.invokeMethod('openUniMP', { appId, extraData: '{}', path: '/pages/trip/list' });
    expect((screen.getByTitle('翠鹭出行') as HTMLIFrameElement).src).toBe(`${WEB}/mp/${appId}/`);
    await launcher.invokeMethod('closeUniMP', { appId });
    expect(screen.queryByTestId('mp-runtime')).toBeNull();
  });

  it('refuses a page path that leaves the mini-program', async () => {
    // The id must be installed for this test to mean anything: for a missing one the path is
    // emptied before the runtime sees it, and nothing would be refused.
    configureSimulatedHost({ installedVersions: { [MAIN]: 3 } });
    // Plain dot segments, percent-encoded dots and backslashes: a URL parser reads all three
    // spellings as steps to the parent directory in an http address.
    for (const path of ['/../../api/video/upgradeInfo', '/%2e%2e/%2e%2e/checkVersion', '\\..\\..\\x']) {
      await expect(
        launcher.invokeMethod('openUniMP', { appId: MAIN, extraData: '{}', path }),
      ).rejects.toThrow(PlatformException);
    }
    expect(screen.queryByTestId('mp-runtime')).toBeNull();
  });
});

describe('simulated mini-program installs', () => {
  it.each<[string, string, boolean, string]>([
    [
      'a package for the id',
      JSON.stringify({ kind: 'cuilu-mp-package', appId: MAIN, version: 12 }),
      true,
      '{"code":12}',
    ],
    [
      'a package for another id',
      JSON.stringify({ kind: 'cuilu-mp-package', appId: '__UNI__FFC368E', version: 5 }),
      false,
      '{}',
    ],
    ['a file of another kind', JSON.stringify({ kind: 'apk', appId: MAIN, version: 5 }), false, '{}'],
    ['a file that is not JSON', 'PK\u0003\u0004', false, '{}'],
  ])('%s', async (_name, body, accepted, versionReply) => {
    // Each row overwrites the same path. The host judges the content alone, so the file name says
    // nothing about whether a row is accepted.
    memoryFiles.files.set('/tmp/12.wgt', new TextEncoder().encode(body));
    expect(await launcher.invokeMethod('installUniMP', { appId: MAIN, wgtPath: '/tmp/12.wgt' })).toBe(
      accepted,
    );
    // The reset before each row cleared the versions, so '{}' proves that a refused package
    // recorded nothing. The accepted row stores 12 as text and gets it back as the number in
    // {"code":12}.
    expect(await launcher.invokeMethod('getUniMPVersion', { appId: MAIN })).toBe(versionReply);
  });
});

describe('simulated scanner and installer screens', () => {
  it('a pasted code answers the scan and takes the scanner down; a second scan may be cancelled', async () => {
    // Not awaited: the promise settles only when the scanner is answered below.
    const scan = launcher.invokeMethod('startQRCodeScanner');
    const input = await screen.findByLabelText('二维码内容');
    // The camera is tried first; the note changes once it is found missing.
    expect(await screen.findByText('摄像头不可用，可粘贴二维码内容或选择图片')).toBeInTheDocument();
    // The refusal must leave the first scan pending, which the pasted code then answers.
    await expect(launcher.invokeMethod('startQRCodeScanner')).rejects.toThrow('扫码已在进行中');
    fireEvent.change(input, { target: { value: '{"type":"videoWallet","address":"W1"}' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await scan).toBe('{"type":"videoWallet","address":"W1"}');
    await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull());

    // Being able to start again also shows that the first answer ended the busy state.
    const cancelled = launcher.invokeMethod('startQRCodeScanner');
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(await cancelled).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull());
  });

  it('shows the package handed to "installApk" until it is closed', async () => {
    // 2048 bytes divided by 1024 gives the "2.0 KB" expected below.
    memoryFiles.files.set('/cache/cuilu_update_2.apk', new Uint8Array(2048));
    // The call answers once the screen is mounted, not when it is closed, so awaiting it here does
    // not block.
    expect(await launcher.invokeMethod('installApk', { filePath: '/cache/cuilu_update_2.apk' })).toBe(true);
    const dialog = screen.getByRole('dialog', { name: '安装应用' });
    expect(dialog).toHaveTextContent('文件：/cache/cuilu_update_2.apk');
    expect(dialog).toHaveTextContent('大小：2.0 KB');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('apk-installer')).toBeNull());
  });
});
