/*
 * Runs the shared alert and the loading dialog on a real navigator stack and reads the result
 * mostly from its routes. A page counts as one route and each open dialog adds another, so the
 * lengths and names show what was closed and what stayed. A last small case checks how design
 * units are scaled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderNavigator, tapOutside } from '../test/render_navigator';
import { showDialog } from '../toolkit/dialogs';
import { Adapt } from '../utils/ad_apt';
import { CommonAlertDialog } from './common_alert_dialog';
import { LoadingDialog } from './loading_dialog';

const pages = { '/home': () => <div>home page</div>, '/setting': () => <div>settings page</div> };

describe('CommonAlertDialog', () => {
  it('shows only "确定" without cancel, and both buttons by default', () => {
    const { context } = renderNavigator(pages, '/home');
    act(() => CommonAlertDialog.show(context, '提示', '路径为空', () => {}, { showCancel: false }));
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // Confirming also closes this alert, so the next one is alone on the page when its buttons are
    // looked up.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    act(() => CommonAlertDialog.show(context, '删除账号', '确定删除？', () => {}));
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  it('closes on a tap outside without calling back, and on cancel', async () => {
    const { context, navigator } = renderNavigator(pages, '/home');
    const onConfirm = vi.fn();
    act(() => CommonAlertDialog.show(context, '提示', '请先完成实名认证', onConfirm));
    // The second tap of the double tap that opened it lands on the fresh barrier: it stays.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Two routes are the page and the alert, so the alert is still open.
    expect(navigator.routes).toHaveLength(2);
    await tapOutside();
    expect(navigator.routes).toHaveLength(1);
    act(() => CommonAlertDialog.show(context, '提示', '请先完成实名认证', onConfirm));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.routes).toHaveLength(1);
    // One check for both ways out, since the same callback was given to both alerts.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs the confirm callback after the dialog closed, so its dialog sits on the page', () => {
    const { context, navigator } = renderNavigator(pages, '/home');
    // Stays null if the callback never runs, which keeps that case apart from a stack of the wrong
    // length.
    let stackDuringCallback: number | null = null;
    act(() =>
      CommonAlertDialog.show(context, '提示', 'm', () => {
        stackDuringCallback = navigator.routes.length;
        void showDialog(context, { builder: () => <div>second</div> });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(stackDuringCallback).toBe(1);
    // One page and one dialog: the alert is gone, and the dialog left is the one the callback
    // opened.
    expect(navigator.routes.map((r) => r.isPageRoute)).toEqual([true, false]);
  });
});

describe('LoadingDialog', () => {
  it('shows its text over the page and refuses taps outside', () => {
    const { context, navigator } = renderNavigator(pages, '/home');
    act(() => LoadingDialog.showLoading(context, '正在处理'));
    expect(screen.getByText('正在处理')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.routes).toHaveLength(2);
  });

  it('hides only a loading dialog: a doubled hide leaves the page and other dialogs alone', () => {
    const { context, navigator } = renderNavigator(pages, '/home');
    // With a second page on the stack, a hide that simply removed the top route would take
    // /setting away, and the names below would show it.
    act(() => void navigator.pushNamed('/setting'));
    act(() => LoadingDialog.showLoading(context, '加载中...'));
    act(() => LoadingDialog.hideLoading(context));
    // Nothing is loading any more at this point, so the call has to do nothing.
    act(() => LoadingDialog.hideLoading(context));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', '/setting']);
    act(() => LoadingDialog.showLoading(context, '加载中...'));
    act(() => CommonAlertDialog.show(context, '提示', 'over the spinner', () => {}));
    // The spinner now lies under the alert, so it has to be taken out from the middle of the stack
    // while the alert on top stays.
    act(() => LoadingDialog.hideLoading(context));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/home',
      '/setting',
      'common-alert-dialog',
    ]);
  });
});

describe('Adapt', () => {
  // The scale at this width is 0.5, so 16 units come out as 16 × 0.5 = 8 pixels.
  it('draws a 16-unit design length 8 wide on a 375-wide screen', () => {
    Adapt.initialize({ width: 375, height: 812 });
    expect(Adapt.designScale).toBe(0.5);
    expect(Adapt.px(16)).toBe(8);
  });
});
