/*
 * Makes UserProvider methods reject and checks that the failure ends as a prefixed log line,
 * whether the call came over the host's channel or from HttpClient. Both ways go through
 * startWithUserProvider, which does not wait for the action, so the log is polled.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../network/http_client';
import { deliverMethodCall } from '../platform/channels';
import { UserProvider } from '../providers/user_provider';
import { bootGlobals } from '../test/app_fixture';
import { renderNavigator } from '../test/render_navigator';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { UNI_MP_EVENT_CHANNEL } from './uni_mp_event_handler';

beforeEach(async () => {
  await bootGlobals();
  // Cleared after the boot, so a line logged during it cannot satisfy an expectation.
  clearDebugLines();
  renderNavigator({ '/home': () => <div>home</div> }, '/home');
});

// The spies sit on the shared prototype and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

// An unhandled rejection would fail the run; these must end as log lines.
describe('a sign-out that fails', () => {
  it('after the host\'s "to_login" is logged, and the host still gets its reply', async () => {
    vi.spyOn(UserProvider.prototype, 'logout').mockRejectedValue(new Error('无法打开登录页'));
    let reply: unknown;
    await act(async () => {
      reply = await deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'to_login');
    });
    // The handler returns null before logout settles, so the rejection cannot turn the reply into
    // an error.
    expect(reply).toEqual({ kind: 'success', value: null });
    await waitFor(() => expect(debugLines()).toContain('退出登录失败: 无法打开登录页'));
  });

  it('after "请先登录" from the server is logged', async () => {
    vi.spyOn(UserProvider.prototype, 'logout').mockRejectedValue(new Error('无法打开登录页'));
    act(() => HttpClient.onLoginRequired!());
    await waitFor(() => expect(debugLines()).toContain('退出登录失败: 无法打开登录页'));
  });

  it('after "update_userInfos" is logged too', async () => {
    vi.spyOn(UserProvider.prototype, 'getUserInfo').mockRejectedValue(new Error('读取失败'));
    await act(() => deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'update_userInfos'));
    await waitFor(() => expect(debugLines()).toContain('获取用户信息失败: 读取失败'));
  });
});
