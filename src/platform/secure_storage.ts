// Protected credential storage. On Android the Keystore-backed secure-storage plugin; in the
// browser values are sealed with AES-GCM under a non-extractable key (web/web_secure_storage).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { createMemoryStore, type KeyValueBackend, replaceableBackend } from './preferences';
import { WebSecureStorage } from './web/web_secure_storage';

export const keystoreStorage: KeyValueBackend = {
  // The *Item calls keep the text as it is; get/set would JSON-encode it and turn dates into Dates.
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

const secure = replaceableBackend<KeyValueBackend>(() => {
  if (__ANDROID_BUILD__ || Capacitor.isNativePlatform()) return keystoreStorage;
  if (typeof window !== 'undefined') return new WebSecureStorage();
  // Plain node (unit tests) has neither a keystore nor a browser.
  return createMemoryStore();
});

export const secureStore = secure.current;

/** Replaces the store (tests); null goes back to the default. */
export const setSecureStorageBackend = secure.replace;
