/*
 * Checks how session events travel from a sign-in to the state that depends on them. The emitter
 * is tried alone first, then the events a sign-in sends are recorded and compared in order, and
 * last the events are emitted by hand to see which holders empty themselves. The event channel is
 * a module-level object shared by all the tests, so listeners left on it would carry over from one
 * test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSp } from '../core/globals';
import { UserModel } from '../models/user_model';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { Emitter } from '../toolkit/emitter';
import { SPUtils } from '../utils/sp_utils';
import { type SessionEvent, sessionEvents } from './session_events';
import { TaskPageProvider } from './task_page_provider';
import { UserProvider } from './user_provider';
import { VideoBalanceProvider } from './video_balance_provider';

/**
 * Phone and username are the same for every id, so two members here differ only in id and
 * nickname.
 */
const memberRecord = (id: number) =>
  UserModel.fromJson({
    auditIdCard: 1,
    faceVerify: 0,
    icon: null,
    id,
    invitecode: 'AB12',
    job: '数商',
    memberLevelId: 2,
    nickname: `会员${id}`,
    phone: '13800138000',
    username: '13800138000',
  });

let heard: SessionEvent['kind'][];
let stopListening: () => void;

beforeEach(() => {
  setPreferencesBackend(createMemoryStore());
  setSecureStorageBackend(createMemoryStore());
  setSp(SPUtils.instance);
  heard = [];
  // Unset before the first test, hence the optional call. Without it the previous listener would
  // stay on and each event would be recorded twice.
  stopListening?.();
  stopListening = sessionEvents.on((event) => heard.push(event.kind));
});

describe('Emitter', () => {
  it('calls listeners in order until they unsubscribe, also from inside an event', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const offA = emitter.on((n) => {
      seen.push(`a${n}`);
      // Unsubscribing in the middle of an event must not make the emitter skip the next listener:
      // b still hears 1, and only b hears 2.
      offA();
    });
    emitter.on((n) => seen.push(`b${n}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});

describe('UserProvider.signIn', () => {
  it.each<[string, number | null, number, SessionEvent['kind'][]]>([
    ['nobody signed in', null, 7, ['signedIn']],
    ['the same member again', 7, 7, ['signedIn']],
    ['another member', 7, 8, ['switched', 'signedIn']],
  ])('over %s tells %j', async (_name, before, after, kinds) => {
    const user = new UserProvider();
    if (before !== null) await user.login('tok-before', memberRecord(before));
    // Drops whatever the preparing login sent. The listener reads the variable at each event, so
    // it fills the new array.
    heard = [];
    // Not awaited: the events and the token must be in place when the call returns.
    user.signIn('tok-after', memberRecord(after));
    expect(heard).toEqual(kinds);
    expect(user.token).toBe('tok-after');
  });
});

describe('the app-wide farm and wallet', () => {
  it('empty themselves at a switch; a disposed or screen-local holder is left alone', () => {
    const farm = TaskPageProvider.createHolder();
    const wallet = VideoBalanceProvider.createHolder();
    const gone = TaskPageProvider.createHolder();
    const local = new TaskPageProvider();
    for (const holder of [farm, gone, local]) holder.totalProcess = 10;
    wallet.nonArrivalNum = 12.5;
    gone.dispose();

    sessionEvents.emit({ kind: 'switched' });

    expect([farm.totalProcess, wallet.nonArrivalNum]).toEqual([0, 0]);
    expect([gone.totalProcess, local.totalProcess]).toEqual([10, 10]);
    sessionEvents.emit({ kind: 'signedIn' });
    farm.totalProcess = 4;
    // With no switch before it, a sign-in must keep the 4.
    sessionEvents.emit({ kind: 'signedIn' });
    expect(farm.totalProcess).toBe(4);
    farm.dispose();
    wallet.dispose();
  });
});
