// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { SPUtils } from '../../utils/sp_utils';
import { setPreferencesBackend } from '../preferences';
import { setSecureStorageBackend } from '../secure_storage';
import { WebSecureStorage } from './web_secure_storage';

/**
 * The later checks search for the readable middle part, "secret-token", so a leak of part of the
 * token is caught as well.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-4711';

/**
 * Reads a store over its own connection, past WebSecureStorage, so the records come back as they
 * lie at rest. Opening without a version takes the database as it is, and getAll returns the
 * values without their keys.
 */
function dump(dbName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

/** Every byte and text reachable in a stored record, as one string. */
function flatten(value: unknown): string {
  // Decoding as latin1 gives one character per byte and keeps ASCII as it is, so plain text inside
  // binary data would show up in the search.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return Object.values(value).map(flatten).join('|');
  return String(value);
}

/**
 * The in-memory IndexedDB outlives a single test, so each call makes a new name: secure_test_1,
 * then secure_test_2.
 */
let dbCounter = 0;
const freshDb = () => `secure_test_${++dbCounter}`;

afterEach(() => {
  setPreferencesBackend(null);
  setSecureStorageBackend(null);
  localStorage.clear();
});

describe('WebSecureStorage', () => {
  it('round-trips texts and survives a new connection (the key is kept)', async () => {
    const name = freshDb();
    const store = new WebSecureStorage(name);
    await store.set('token', TOKEN);
    await store.set('account_history', '[{"username":"张三"}]');
    expect(await store.get('token')).toBe(TOKEN);
    // A second instance starts without a cached key or connection. It can open the old value only
    // if it loads the stored master key instead of generating one.
    const reopened = new WebSecureStorage(name);
    expect(await reopened.get('account_history')).toBe('[{"username":"张三"}]');
    await reopened.remove('token');
    // The first instance sees the removal because it caches the connection and the key but no
    // items.
    expect(await store.get('token')).toBeNull();
  });

  it('keeps neither the value nor the key readable at rest', async () => {
    const name = freshDb();
    const store = new WebSecureStorage(name);
    await store.set('token', TOKEN);
    const items = await dump(name, 'items');
    expect(items).toHaveLength(1);
    expect(flatten(items)).not.toContain('secret-token');
    const [key] = (await dump(name, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    // WebCrypto rejects the export of a key generated as non-extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a sealed value moved to another key', async () => {
    const name = freshDb();
    const store = new WebSecureStorage(name);
    await store.set('token', TOKEN);
    const [sealed] = await dump(name, 'items');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('items', 'readwrite');
        // The record goes in unchanged, with its IV and data. It was sealed with "token" as
        // additional data, but reading it here passes "account_history", so the AES-GCM tag no
        // longer matches.
        tx.objectStore('items').put(sealed, 'account_history');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // A rejection, not null: null stands for a key that has no record.
    await expect(store.get('account_history')).rejects.toThrow();
  });
});

describe('SPUtils in the browser', () => {
  it('puts credentials and the member record nowhere in localStorage, other keys in the plain preferences', async () => {
    const sp = SPUtils.instance;
    expect(await sp.setString('token', TOKEN)).toBe(true);
    expect(await sp.setString('user_info', '{"id":1001,"phone":"13800138000"}')).toBe(true);
    expect(await sp.setString('device_id', '1718000000000')).toBe(true);
    expect(await sp.getString('token')).toBe(TOKEN);
    expect(await sp.getString('user_info')).toBe('{"id":1001,"phone":"13800138000"}');
    // Names and values are joined, so a leak in either is found.
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(everything).not.toContain('secret-token');
    expect(everything).not.toContain('13800138000');
    expect(localStorage.getItem('CapacitorStorage.device_id')).toBe('1718000000000');
  });

  it('still finds a token that an older install left in localStorage, and removes it everywhere', async () => {
    const sp = SPUtils.instance;
    // The test before this one saved a token, and afterEach does not empty IndexedDB. Without this
    // removal that token could be found in place of the old one.
    await sp.remove('token');
    // Left by an older install, not through SPUtils: its in-memory copy does not know of it.
    localStorage.setItem('CapacitorStorage.token', 'legacy-token');
    sp.forgetCached();
    expect(await sp.getString('token')).toBe('legacy-token');
    expect(await sp.remove('token')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(await sp.getString('token')).toBeNull();
  });
});
