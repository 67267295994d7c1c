// Plain key-value preferences. Android keeps them in the app's SharedPreferences and the
// browser in localStorage, both through @capacitor/preferences. Values are texts.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: KeyValueBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A store in memory: the stand-in where neither a device nor a browser is around (node tests). */
export function createMemoryStore(): KeyValueBackend & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

/**
 * A platform backend made on first use and then reused; tests put another in its place, and null
 * goes back to the default.
 */
export function replaceableBackend<T>(makeDefault: () => T): {
  current(): T;
  replace(next: T | null): void;
} {
  let backend: T | null = null;
  return {
    current: () => {
      backend ??= makeDefault();
      return backend;
    },
    replace: (next) => {
      backend = next;
    },
  };
}

const preferences = replaceableBackend<KeyValueBackend>(() =>
  Capacitor.isNativePlatform() || typeof localStorage !== 'undefined'
    ? capacitorPreferences
    : createMemoryStore(),
);

/** The preferences store; made once and reused, as the platform does. */
export const preferencesStore = preferences.current;

/** Replaces the store (tests: a failing or an inspectable one); null goes back to the default. */
export const setPreferencesBackend = preferences.replace;
