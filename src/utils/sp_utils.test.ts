/*
 * Exercises SPUtils over two in-memory stores, one for plain preferences and one for protected
 * storage, both replaced before each test. Calls go in through the shared instance, and the
 * outcome is judged by the returned value, by the entries the stores really hold and by the debug
 * lines. Several tests write to a store directly to imitate an older install, or swap a backend
 * midway to make a read slow or a write fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, type KeyValueBackend, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { clearDebugLines, debugLines } from './debug_log';
import { SPUtils } from './sp_utils';

/**
 * Taken once for the whole file: SPUtils asks for its stores anew on each operation, so swapping
 * the backends reaches this same object.
 */
const sp = SPUtils.instance;
let plain: ReturnType<typeof createMemoryStore>;
let secure: ReturnType<typeof createMemoryStore>;

/**
 * Rejects instead of throwing at the call, as a platform store does when the disk fails halfway.
 */
const failing: KeyValueBackend = {
  get: async () => {
    throw new Error('disk gone');
  },
  set: async () => {
    throw new Error('disk gone');
  },
  remove: async () => {
    throw new Error('disk gone');
  },
};

// The log is emptied too, because many tests compare the complete list of debug lines.
beforeEach(() => {
  plain = createMemoryStore();
  secure = createMemoryStore();
  setPreferencesBackend(plain);
  setSecureStorageBackend(secure);
  clearDebugLines();
});

afterEach(() => {
  setPreferencesBackend(null);
  setSecureStorageBackend(null);
});

describe('SPUtils', () => {
  it('is one instance', () => {
    expect(SPUtils.instance).toBe(sp);
  });

  it('reads a fresh install as signed out, not agreed, no notice time', async () => {
    expect(await sp.isAgreePrivacy()).toBe(false);
    expect(await sp.getString('token')).toBeNull();
    expect(await sp.getString('user_info')).toBeNull();
    expect(await sp.getInt('noticetime')).toBeNull();
    // An absent key is a normal answer, not a failure: the null is returned before the bool or int
    // check could throw, so nothing is logged.
    expect(debugLines()).toEqual([]);
  });

  it('round-trips texts, bools and ints', async () => {
    expect(await sp.setAgreePrivacy()).toBe(true);
    // A time in milliseconds needs more than 32 bits; `setInt` takes what fits a safe integer and
    // stores it as decimal text.
    expect(await sp.setInt('noticetime', 1718000000123)).toBe(true);
    expect(await sp.setString('user_info', '{"id":1}')).toBe(true);
    expect(await sp.getBool('is_agree_privacy')).toBe(true);
    expect(await sp.getInt('noticetime')).toBe(1718000000123);
    expect(await sp.getString('user_info')).toBe('{"id":1}');
    expect(await sp.remove('user_info')).toBe(true);
    expect(await sp.getString('user_info')).toBeNull();
  });

  it('keeps credentials in protected storage and everything else in the plain preferences', async () => {
    await sp.setString('token', 'tk-1');
    await sp.setString('account_history', '[]');
    await sp.setString('device_id', '1718000000000');
    await sp.setString('user_info', '{"id":1,"phone":"13800138000"}');
    // Sorted because a Map lists its keys in insertion order, which here would put the token
    // first.
    expect([...secure.entries.keys()].sort()).toEqual(['account_history', 'token', 'user_info']);
    expect([...plain.entries.keys()]).toEqual(['device_id']);
  });

  // The last read takes two routes: `token` and `user_info` come from memory, while
  // `account_history` is not a cached key and is read from protected storage again.
  it.each(['user_info', 'token', 'account_history'])(
    'moves a plain %s of an older install into protected storage when first read',
    async (key) => {
      plain.entries.set(key, 'old-value');
      expect(await sp.getString(key)).toBe('old-value');
      expect(plain.entries.has(key)).toBe(false);
      expect(secure.entries.get(key)).toBe('old-value');
      expect(await sp.getString(key)).toBe('old-value');
    },
  );

  it('keeps the plain copy readable when the protected store refuses the move', async () => {
    // `get` answers null so that the read goes on to the plain copy; only the move's `set` then
    // fails. The log line therefore names setString although the caller asked for a read.
    setSecureStorageBackend({ ...failing, get: async () => null });
    plain.entries.set('user_info', '{"id":1}');
    expect(await sp.getString('user_info')).toBe('{"id":1}');
    expect(plain.entries.get('user_info')).toBe('{"id":1}');
    expect(debugLines()).toEqual(['SPUtils Error - setString: key=user_info, error=disk gone']);
  });

  it('finds a token left in the plain preferences by an older install, and removes it from both places', async () => {
    plain.entries.set('token', 'old-token');
    expect(await sp.getString('token')).toBe('old-token');
    // Written behind SPUtils' back: its in-memory copy must be forgotten to see the store.
    secure.entries.set('token', 'new-token');
    sp.forgetCached();
    expect(await sp.getString('token')).toBe('new-token');
    expect(await sp.remove('token')).toBe(true);
    expect(plain.entries.has('token')).toBe(false);
    expect(secure.entries.has('token')).toBe(false);
    expect(await sp.getString('token')).toBeNull();
  });

  describe('the in-memory copy of the token and the member record', () => {
    it('reads a value being written from the moment of the call, and a removal likewise', async () => {
      // Deliberately not awaited: `changed` puts the value in memory before its first wait, so the
      // read below already finds 't1'. A removal puts null there, which means known to be absent
      // and also spares the stores.
      const writing = sp.setString('token', 't1');
      expect(await sp.getString('token')).toBe('t1');
      expect(await writing).toBe(true);
      expect(secure.entries.get('token')).toBe('t1');
      const removing = sp.remove('token');
      expect(await sp.getString('token')).toBeNull();
      await removing;
      expect(secure.entries.has('token')).toBe(false);
    });

    it('reads the stores once, then from memory', async () => {
      secure.entries.set('user_info', '{"id":1}');
      let reads = 0;
      // Counts the reads of protected storage and passes them on. The first getString caches what
      // it found, so the second leaves the count at 1.
      setSecureStorageBackend({ ...secure, get: (key) => (reads++, secure.get(key)) });
      expect(await sp.getString('user_info')).toBe('{"id":1}');
      expect(await sp.getString('user_info')).toBe('{"id":1}');
      expect(reads).toBe(1);
    });

    it('keeps no stale copy from a read that a write overtook', async () => {
      secure.entries.set('token', 'old');
      let release = () => {};
      // Holds the protected read open until `release` is called. By then `cachedRead` has noted
      // the key's version and `setString` has raised it, so the late read returns its value
      // without touching the cache.
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      setSecureStorageBackend({ ...secure, get: async (key) => (await gate, secure.get(key)) });
      const slowRead = sp.getString('token');
      secure.entries.set('token', 'older-read-sees-this');
      setSecureStorageBackend(secure);
      await sp.setString('token', 'new');
      release();
      await slowRead;
      expect(await sp.getString('token')).toBe('new');
    });

    it('leaves the next read to the stores after a failed write', async () => {
      secure.entries.set('token', 'kept');
      setSecureStorageBackend(failing);
      // For a moment 'lost' is the cached value; when the write reports false and no later change
      // has raised the version, the entry is dropped and the next read asks the store.
      expect(await sp.setString('token', 'lost')).toBe(false);
      setSecureStorageBackend(secure);
      expect(await sp.getString('token')).toBe('kept');
    });
  });

  it('drops the old plain copy when a credential is written again', async () => {
    plain.entries.set('account_history', '[{"old":true}]');
    await sp.setString('account_history', '[]');
    expect(plain.entries.has('account_history')).toBe(false);
    expect(await sp.getString('account_history')).toBe('[]');
  });

  // Text that does not parse is not passed on: '1.5' fails the whole-number pattern and 'yes' is
  // neither 'true' nor 'false', so the guard logs the error and returns the fallback.
  it.each([
    ['noticetime', 'abc', 'getInt'],
    ['noticetime', '1.5', 'getInt'],
    ['is_agree_privacy', 'yes', 'getBool'],
  ] as const)('treats a stored %s of %j as a failure of %s', async (key, text, op) => {
    plain.entries.set(key, text);
    const result = op === 'getInt' ? await sp.getInt(key) : await sp.getBool(key);
    expect(result).toBe(op === 'getInt' ? null : false);
    expect(debugLines()).toEqual([
      `SPUtils Error - ${op}: key=${key}, error=stored value is not ${op === 'getInt' ? 'an int' : 'a bool'}`,
    ]);
  });

  describe('with a failing store', () => {
    // Columns: operation named in the log, key, call, fallback. `setAgreePrivacy` is logged as
    // setBool because it delegates to it.
    const cases: Array<[string, string, () => Promise<unknown>, unknown]> = [
      ['getString', 'user_info', () => sp.getString('user_info'), null],
      ['setString', 'user_info', () => sp.setString('user_info', '{}'), false],
      ['remove', 'user_info', () => sp.remove('user_info'), false],
      ['getBool', 'is_agree_privacy', () => sp.getBool('is_agree_privacy'), false],
      ['setBool', 'is_agree_privacy', () => sp.setAgreePrivacy(), false],
      ['getInt', 'noticetime', () => sp.getInt('noticetime'), null],
      ['setInt', 'noticetime', () => sp.setInt('noticetime', 5), false],
      ['getString', 'token', () => sp.getString('token'), null],
      ['setString', 'token', () => sp.setString('token', 'secret-token'), false],
      ['remove', 'account_history', () => sp.remove('account_history'), false],
    ];

    // Both stores fail, so the routing of the key makes no difference. One line is enough even for
    // a protected key, since the first rejection ends the operation before the second store is
    // tried.
    it.each(cases)('%s(%s) gives the safe result and logs one line', async (op, key, call, safe) => {
      setPreferencesBackend(failing);
      setSecureStorageBackend(failing);
      expect(await call()).toBe(safe);
      expect(debugLines()).toEqual([`SPUtils Error - ${op}: key=${key}, error=disk gone`]);
    });

    it('logs a store that cannot even be obtained', async () => {
      setPreferencesBackend({
        // Throws as soon as `get` is looked up, before there is a promise to reject. The key is
        // absent from protected storage, so the read does get as far as this store.
        get get(): never {
          throw new Error('no store');
        },
      } as unknown as KeyValueBackend);
      expect(await sp.getString('user_info')).toBeNull();
      expect(debugLines()).toEqual(['SPUtils Error - getString: key=user_info, error=no store']);
    });

    it('never logs the value being written', async () => {
      setSecureStorageBackend(failing);
      await sp.setString('token', 'secret-token');
      expect(debugLines().join('\n')).not.toContain('secret-token');
    });
  });
});
