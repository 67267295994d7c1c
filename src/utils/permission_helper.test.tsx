/*
 * Plays whole permission flows through the app's own dialogs and a simulated Android permission
 * system. A test sets the grants and the answer the system will give, renders a navigator for its
 * `context`, starts a flow and clicks in the request dialog. It then compares the flow's result
 * with the list of system prompts, the dialogs on screen and the log lines. The simulated system
 * and the log are shared by all tests and are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configurePermissionSystem,
  permissionPrompts,
  resetPermissionSystem,
} from '../platform/web/simulated_host/permission_system';
import { renderNavigator } from '../test/render_navigator';
import { clearDebugLines, debugLines } from './debug_log';
import { PermissionHelper, PermissionManager } from './permission_helper';

const pages = { '/home': () => <div>home page</div> };

beforeEach(() => {
  resetPermissionSystem();
  clearDebugLines();
});

afterEach(() => document.getElementById('phone-frame')?.remove());

/**
 * Gives null instead of throwing when nothing matches, so the tests can use it to assert that a
 * dialog is absent.
 */
const dialogNamed = (name: string) => screen.queryByRole('dialog', { name });

/** Starts a flow and answers the app's request dialog with `choice` once it shows. */
async function answerRequest<T>(flow: Promise<T>, choice: '允许' | '拒绝'): Promise<T> {
  // The flow is already running but cannot settle before the click, so it must not be awaited
  // earlier. `findByRole` fails on two matches, so only one request dialog may be open at a time.
  const dialog = await screen.findByRole('dialog', { name: '权限申请' });
  fireEvent.click(within(dialog).getByRole('button', { name: choice }));
  // Awaiting inside `act` lets React apply the updates the flow causes before the test looks at
  // the screen.
  return act(() => flow);
}

describe('PermissionHelper.requestCameraPermissionWithDialog', () => {
  it('gives true at once when the camera is already granted, showing nothing', async () => {
    configurePermissionSystem({ grants: { camera: 'granted' } });
    const { context } = renderNavigator(pages, '/home');
    // Awaited directly, without `answerRequest`: a request dialog here would leave the flow
    // waiting for a click.
    expect(await PermissionHelper.requestCameraPermissionWithDialog(context)).toBe(true);
    expect(dialogNamed('权限申请')).toBeNull();
    expect(permissionPrompts()).toEqual([]);
  });

  it('never shows the system prompt when the member chooses "拒绝"', async () => {
    // The system would say yes if asked, so a result of false shows that the refusal in the app's
    // dialog ended the flow.
    configurePermissionSystem({ answer: 'grant' });
    const { context } = renderNavigator(pages, '/home');
    const granted = await answerRequest(PermissionHelper.requestCameraPermissionWithDialog(context), '拒绝');
    expect(granted).toBe(false);
    expect(permissionPrompts()).toEqual([]);
  });

  // Each row holds the system's answer, the flow's result and whether the denied dialog follows.
  // Both refusals give false, but only the one for good leads to the settings, because a plain
  // "deny" can still be prompted again.
  it.each([
    ['grant', true, false],
    ['deny', false, false],
    ['denyForever', false, true],
  ] as const)(
    'after "允许", a system answer of %s gives %s (denied dialog: %s)',
    async (answer, expected, denied) => {
      configurePermissionSystem({ answer });
      const { context } = renderNavigator(pages, '/home');
      const result = await answerRequest(PermissionHelper.requestCameraPermissionWithDialog(context), '允许');
      expect(result).toBe(expected);
      expect(permissionPrompts()).toEqual(['camera']);
      if (denied) {
        // The result is already there while this dialog is open: the flow does not wait for the
        // member to answer it.
        expect(
          await screen.findByText('您已拒绝摄像头权限，请前往设置手动开启权限后重试'),
        ).toBeInTheDocument();
      } else {
        expect(dialogNamed('权限被拒绝')).toBeNull();
      }
    },
  );

  it('sends the member to the app settings from the denied dialog, where the permission can be given back', async () => {
    configurePermissionSystem({ answer: 'denyForever' });
    const { context } = renderNavigator(pages, '/home');
    await answerRequest(PermissionHelper.requestCameraPermissionWithDialog(context), '允许');
    // Refused for good: a second attempt gets no system prompt, only the way to the settings.
    expect(await answerRequest(PermissionHelper.requestCameraPermissionWithDialog(context), '允许')).toBe(
      false,
    );
    // Still one entry after two attempts, so the second never reached a system prompt.
    expect(permissionPrompts()).toEqual(['camera']);
    // Both attempts can leave a denied dialog open, and a single-match query would throw on two.
    // The last one in the document is used.
    const denied = await screen.findAllByRole('dialog', { name: '权限被拒绝' });
    fireEvent.click(within(denied[denied.length - 1]).getByRole('button', { name: '去设置' }));
    const settings = await screen.findByTestId('app-settings');
    expect(settings).toHaveTextContent('已拒绝（不再询问）');
    // Switching the permission on changes the simulated grant, which the next status check must
    // read afresh.
    fireEvent.click(screen.getByRole('switch', { name: '相机' }));
    expect(await PermissionHelper.hasCameraPermission()).toBe(true);
  });

  it('treats a failing permission service as not granted, with its log line', async () => {
    // Both steps fail in turn. The failed status check counts as not granted, so the request
    // dialog still shows; after "允许" the failed request gives false. Each failure logs one line,
    // in that order.
    configurePermissionSystem({ failures: { status: 'service down', request: 'service down' } });
    const { context } = renderNavigator(pages, '/home');
    expect(await answerRequest(PermissionHelper.requestCameraPermissionWithDialog(context), '允许')).toBe(
      false,
    );
    expect(debugLines().filter((l) => l.includes('service down'))).toEqual([
      '检查摄像头权限失败: service down',
      '申请摄像头权限失败: service down',
    ]);
  });
});

describe('photos and the Android version', () => {
  // Level 33 is the boundary: 32 still goes by `storage`, 33 by `photos`. An unknown level is
  // logged and handled like an old one.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [null, 'storage'],
  ] as const)('API level %s checks and requests the %s permission', async (sdkVersion, permission) => {
    configurePermissionSystem({ sdkVersion, answer: 'grant' });
    const { context } = renderNavigator(pages, '/home');
    expect(await answerRequest(PermissionHelper.requestPhotosPermissionWithDialog(context), '允许')).toBe(
      true,
    );
    expect(permissionPrompts()).toEqual([permission]);
    if (sdkVersion === null)
      expect(debugLines()).toContain('获取 Android SDK 版本失败: 设备未提供 Android API 级别');
  });

  it('names photos in the denied dialog', async () => {
    configurePermissionSystem({ answer: 'denyForever' });
    const { context } = renderNavigator(pages, '/home');
    await answerRequest(PermissionHelper.requestPhotosPermissionWithDialog(context), '允许');
    expect(
      await screen.findByText('您已拒绝照片和视频权限，请前往设置手动开启权限后重试'),
    ).toBeInTheDocument();
  });
});

describe('PermissionHelper.requestAllPermissionsWithDialog', () => {
  it('gives both true without a dialog when both are granted', async () => {
    // The level stays at its reset default here, under which photo access goes by `photos`, as the
    // prompts in the next tests show.
    configurePermissionSystem({ grants: { camera: 'granted', photos: 'granted' } });
    const { context } = renderNavigator(pages, '/home');
    expect(await PermissionHelper.requestAllPermissionsWithDialog(context)).toEqual({
      camera: true,
      photos: true,
    });
    expect(dialogNamed('权限申请')).toBeNull();
  });

  it('lists both types but asks the system only for what is missing', async () => {
    configurePermissionSystem({ grants: { camera: 'granted' }, answer: 'grant' });
    const { context } = renderNavigator(pages, '/home');
    // Kept as a promise so the dialog's text can be read while it is open; `answerRequest` then
    // finds the same dialog and clicks it.
    const flow = PermissionHelper.requestAllPermissionsWithDialog(context);
    const dialog = await screen.findByRole('dialog', { name: '权限申请' });
    expect(dialog).toHaveTextContent('摄像头权限');
    expect(dialog).toHaveTextContent('照片和视频权限');
    expect(await answerRequest(flow, '允许')).toEqual({ camera: true, photos: true });
    // The camera is listed in the dialog although already granted, but it causes no system prompt.
    expect(permissionPrompts()).toEqual(['photos']);
  });

  it('keeps the map unchanged on "拒绝", and offers the settings for each one refused for good', async () => {
    const { context } = renderNavigator(pages, '/home');
    // No system answer is set for this round, since a refusal in the app's dialog ends the flow
    // before the system is asked.
    expect(await answerRequest(PermissionHelper.requestAllPermissionsWithDialog(context), '拒绝')).toEqual({
      camera: false,
      photos: false,
    });
    configurePermissionSystem({ answer: 'denyForever' });
    expect(await answerRequest(PermissionHelper.requestAllPermissionsWithDialog(context), '允许')).toEqual({
      camera: false,
      photos: false,
    });
    // Covers both rounds: the two prompts come from the second one, camera before photos.
    expect(permissionPrompts()).toEqual(['camera', 'photos']);
    // Retries until both denied dialogs, one for each permission, are on screen; the flow's result
    // does not wait for them.
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: '权限被拒绝' })).toHaveLength(2));
  });
});

describe('PermissionManager.openAppSettings', () => {
  it('gives false with its log line when the settings cannot be opened', async () => {
    // The failure is caught and becomes false with a log line. No navigator is rendered, as this
    // call takes no `context`.
    configurePermissionSystem({ failures: { openAppSettings: 'no settings app' } });
    expect(await PermissionManager.openAppSettings()).toBe(false);
    expect(debugLines()).toContain('打开应用设置失败: no settings app');
  });
});
