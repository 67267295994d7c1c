/*
 * Drives the permission page through its buttons against the simulated host's permission system,
 * whose answer each test sets before it renders. A request goes from the tap through the app's own
 * dialog, where 允许 must be pressed, to the system's answer, and ends as text in the status panel,
 * which the tests read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configurePermissionSystem,
  resetPermissionSystem,
} from '../../platform/web/simulated_host/permission_system';
import { renderNavigator } from '../../test/render_navigator';
import PermissionExamplePage from './permission_example_page';

beforeEach(() => resetPermissionSystem());
// Drops a frame left in the document, so the next test starts without it; the optional call covers
// a test that made none.
afterEach(() => document.getElementById('phone-frame')?.remove());

const status = () => screen.getByTestId('permission-status');

function renderPage() {
  renderNavigator({ '/permissionExample': () => <PermissionExamplePage /> }, '/permissionExample');
  expect(status()).toHaveTextContent('点击按钮测试权限功能');
}

describe('PermissionExamplePage', () => {
  it('runs a request, ignoring the other buttons while it is up, and shows its outcome', async () => {
    configurePermissionSystem({ answer: 'grant' });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '申请摄像头权限' }));
    expect(status()).toHaveTextContent('正在申请摄像头权限...');
    expect(screen.getByRole('button', { name: '申请所有权限' })).toBeDisabled();
    const dialog = await screen.findByRole('dialog', { name: '权限申请' });
    fireEvent.click(within(dialog).getByRole('button', { name: '允许' }));
    expect(await screen.findByText('摄像头权限申请成功 ✅')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '检查所有权限状态' }));
    await screen.findByText(/当前权限状态/);
    // Compared through textContent, because toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(status().textContent).toBe('当前权限状态：\n摄像头权限: 已授权 ✅\n照片和视频权限: 未授权 ❌');
  });

  it('reports both results of "申请所有权限" and opens the settings', async () => {
    // The dialog is accepted below, yet the system refuses, so both lines must show ❌: agreeing in
    // the dialog alone grants nothing.
    configurePermissionSystem({ answer: 'deny' });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: '申请所有权限' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '权限申请' })).getByRole('button', { name: '允许' }),
    );
    await screen.findByText(/权限申请结果/);
    expect(status().textContent).toBe('权限申请结果：\n摄像头权限: ❌\n照片和视频权限: ❌');

    fireEvent.click(screen.getByRole('button', { name: '打开应用设置' }));
    expect(await screen.findByText('已打开应用设置 ✅')).toBeInTheDocument();
    expect(screen.getByTestId('app-settings')).toBeInTheDocument();
  });
});
