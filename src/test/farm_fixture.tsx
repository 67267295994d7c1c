// Farm tests: a signed-in demo member in a rendered navigator, the ad SDK answered by the test
// through its real channels, and the simulated ad network's server callback.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { sp } from '../core/globals';
import { UserModel } from '../models/user_model';
import { type CodecValue, deliverMessage } from '../platform/channels';
import { registerNativeMethodHandler } from '../platform/web/web_native_side';
import { UserProvider } from '../providers/user_provider';
import type { BuildContext } from '../toolkit/build_context';
import { ZJ_SDK_METHOD_CHANNEL } from '../zjsdk_android/zj_android';
import { ZJ_SDK_MESSAGE_CHANNEL } from '../zjsdk_android/zj_sdk_message_channel';
import { type AppStores, bootGlobals } from './app_fixture';
import { demoLogin, sandboxControl } from './sandbox_fixture';

const REWARD_VIDEO = 2;
const INTERSTITIAL = 3;
const NO_FILL = 40020;

export interface FarmBoot {
  stores: AppStores;
  /** Commands the app sent to the ad SDK, oldest first. */
  adCalls: { method: string; args: CodecValue }[];
  /** Calls the app made to the Android host, oldest first. */
  hostCalls: { method: string; args: unknown }[];
}

/** Fresh globals; the host gives `deviceId` and opens mini-programs, the ad SDK records what it is told. */
export async function bootFarm({ deviceId = 'device-1' }: { deviceId?: string } = {}): Promise<FarmBoot> {
  const hostCalls: FarmBoot['hostCalls'] = [];
  const stores = await bootGlobals((method, args) => {
    hostCalls.push({ method, args });
    if (method === 'getDeviceId') return deviceId;
    return method === 'openUniMP' ? true : undefined;
  });
  const adCalls: FarmBoot['adCalls'] = [];
  registerNativeMethodHandler(ZJ_SDK_METHOD_CHANNEL, (method, args) => {
    adCalls.push({ method, args });
    // No interstitial to show: its request ends at once, so it holds back no later one.
    if (method === 'interstitial')
      setTimeout(() => {
        void deliverMessage(ZJ_SDK_MESSAGE_CHANNEL, {
          type: INTERSTITIAL,
          action: 'onAdError',
          code: NO_FILL,
        });
      }, 0);
    return null;
  });
  return { stores, adCalls, hostCalls };
}

/** Stores a demo member's login as a restart finds it, before anything is rendered (no holder
 *  reads storage yet): a screen that loads at once (the farm, after its first frame) then sends
 *  its first requests with the token. */
export async function storeLogin(member: { phone: string; password: string }): Promise<void> {
  const login = await demoLogin(member.phone, member.password);
  await sp.setString('token', login.token);
  await sp.setString('user_info', JSON.stringify(login.userInfo));
}

/** Restores the stored member through the holder, as a restart does. */
export async function restoreLogin(context: BuildContext): Promise<UserProvider> {
  const user = context.read(UserProvider);
  await act(() => user.init());
  await waitFor(() => expect(user.isLoggedIn).toBe(true));
  return user;
}

/** Signs a demo member in under a rendered navigator: logged in through the holder, then restored. */
export async function signIn(
  context: BuildContext,
  member: { phone: string; password: string },
): Promise<UserProvider> {
  const login = await demoLogin(member.phone, member.password);
  const user = context.read(UserProvider);
  // Stored as a login stores it, so the holder's own start-up read, still running, yields to it.
  await act(() => user.login(login.token, UserModel.fromJson(login.userInfo)));
  return restoreLogin(context);
}

/** An event of the rewarded video from the SDK. */
export async function rewardEvent(action: 'onAdShow' | 'onAdReward' | 'onAdClose' | 'onAdError', code = 0) {
  await act(async () => {
    await deliverMessage(ZJ_SDK_MESSAGE_CHANNEL, { type: REWARD_VIDEO, action, code });
    // The message channel hands events on one turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A finished watch, reported by the ad network's server callback as the real network does. */
export async function creditWatch(memberId: number): Promise<void> {
  await sandboxControl('POST', '/__sandbox/adnet', { minWatchMs: 0 });
  const session = (await sandboxControl('POST', '/__adnet/sessions', {
    posId: 'J5215897148',
    userId: String(memberId),
    extra: 'device-1',
  })) as { sessionId: string };
  await sandboxControl('POST', `/__adnet/sessions/${session.sessionId}/reward`);
}

export async function memberState(id: number): Promise<{
  watering: { times: number; maxTimes: number };
  wallet: { convertNum: number };
  wp: number;
  tasks: { vTask: { title: string }; rewardTimes: number }[];
}> {
  return (await sandboxControl('GET', `/__sandbox/members/${id}`)) as never;
}
