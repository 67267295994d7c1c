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

let backend: KeyValueBackend | null = null;

function defaultBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform() || typeof localStorage !== 'undefined') return capacitorPreferences;
  return createMemoryStore();
}

/** The preferences store; made once and reused, as the platform does. */
export function preferencesStore(): KeyValueBackend {
  backend ??= defaultBackend();
  return backend;
}

/** Replaces the store (tests: a failing or an inspectable one); null goes back to the default. */
export function setPreferencesBackend(next: KeyValueBackend | null): void {
  backend = next;
}
