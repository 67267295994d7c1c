// The app's only door to persistent storage. Every failure of a platform store becomes one log
// line and a harmless result; callers never see an exception.
import { type KeyValueBackend, preferencesStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { debugPrint, errorText } from './debug_log';

/** Keys whose values are credentials (tokens, password digests) or the member's record with the
 *  phone number: kept in protected storage. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token', 'account_history', 'user_info']);

/** Keys read on every request or screen: kept in memory as last read or written here, so that a
 *  request needs no decryption, and a value being written is what the next read sees. */
const CACHED_KEYS: ReadonlySet<string> = new Set(['token', 'user_info']);

type Operation = 'getString' | 'setString' | 'remove' | 'getBool' | 'setBool' | 'getInt' | 'setInt';

export class SPUtils {
  private static _instance: SPUtils | null = null;

  static get instance(): SPUtils {
    SPUtils._instance ??= new SPUtils();
    return SPUtils._instance;
  }

  private constructor() {}

  /** Last value read or written through here for a cached key (null: known to be absent). */
  private readonly cache = new Map<string, string | null>();
  /** Bumped on every write or removal of a key, so that a read begun before it caches nothing. */
  private readonly versions = new Map<string, number>();

  /** Forgets the in-memory copies; the next read goes to the stores (which a test wrote itself). */
  forgetCached(): void {
    this.cache.clear();
    this.versions.clear();
  }

  /** A cached key's value as last read or written here (null: absent); undefined while not
   *  known yet, when `getString` must read the stores. */
  cachedString(key: string): string | null | undefined {
    return this.cache.has(key) ? (this.cache.get(key) ?? null) : undefined;
  }

  async getString(key: string): Promise<string | null> {
    const cached = this.cachedString(key);
    if (cached !== undefined) return cached;
    return this.guard('getString', key, null, () => this.cachedRead(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.changed(
      key,
      value,
      this.guard('setString', key, false, () => this.write(key, value)),
    );
  }

  async remove(key: string): Promise<boolean> {
    const removal = this.guard('remove', key, false, async () => {
      if (PROTECTED_KEYS.has(key)) await secureStore().remove(key);
      await preferencesStore().remove(key);
      return true;
    });
    return this.changed(key, null, removal);
  }

  async getBool(key: string): Promise<boolean> {
    return this.guard('getBool', key, false, async () => {
      const text = await this.read(key);
      if (text === null) return false;
      if (text === 'true' || text === 'false') return text === 'true';
      throw new TypeError('stored value is not a bool');
    });
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.guard('setBool', key, false, () => this.write(key, value ? 'true' : 'false'));
  }

  async getInt(key: string): Promise<number | null> {
    return this.guard('getInt', key, null, async () => {
      const text = await this.read(key);
      if (text === null) return null;
      if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
        throw new TypeError('stored value is not an int');
      }
      return Number(text);
    });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    return this.guard('setInt', key, false, () => {
      if (!Number.isSafeInteger(value)) throw new TypeError('value is not an int');
      return this.write(key, String(value));
    });
  }

  async isAgreePrivacy(): Promise<boolean> {
    return this.getBool('is_agree_privacy');
  }

  async setAgreePrivacy(): Promise<boolean> {
    return this.setBool('is_agree_privacy', true);
  }

  /** The new value is what reads see from the moment of the call; a failed change leaves the
   *  next read to the stores, which hold whatever survived. */
  private async changed(key: string, value: string | null, change: Promise<boolean>): Promise<boolean> {
    if (!CACHED_KEYS.has(key)) return change;
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    this.cache.set(key, value);
    const done = await change;
    if (!done && this.versions.get(key) === version) this.cache.delete(key);
    return done;
  }

  private async cachedRead(key: string): Promise<string | null> {
    const version = this.versions.get(key) ?? 0;
    const value = await this.read(key);
    if (CACHED_KEYS.has(key) && (this.versions.get(key) ?? 0) === version) this.cache.set(key, value);
    return value;
  }

  /** Protected keys: the protected store first, then a copy left in plain preferences by an older
   *  install, which moves into the protected store on this first read. */
  private async read(key: string): Promise<string | null> {
    if (!PROTECTED_KEYS.has(key)) return preferencesStore().get(key);
    const value = await secureStore().get(key);
    if (value !== null) return value;
    const plainValue = await preferencesStore().get(key);
    if (plainValue !== null) await movedToProtected(key, plainValue);
    return plainValue;
  }

  private async write(key: string, value: string): Promise<boolean> {
    if (!PROTECTED_KEYS.has(key)) {
      await preferencesStore().set(key, value);
      return true;
    }
    await secureStore().set(key, value);
    // The fresh value supersedes any old plain copy; leave no credential readable in the clear.
    await plainCopyRemoved(preferencesStore(), key);
    return true;
  }

  private async guard<T>(operation: Operation, key: string, fallback: T, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      debugPrint(`SPUtils Error - ${operation}: key=${key}, error=${errorText(e)}`);
      return fallback;
    }
  }
}

/** The plain copy goes only once the protected store holds it; a failed move keeps it readable. */
async function movedToProtected(key: string, value: string): Promise<void> {
  try {
    await secureStore().set(key, value);
  } catch (e) {
    debugPrint(`SPUtils Error - setString: key=${key}, error=${errorText(e)}`);
    return;
  }
  await plainCopyRemoved(preferencesStore(), key);
}

async function plainCopyRemoved(store: KeyValueBackend, key: string): Promise<void> {
  if ((await store.get(key)) !== null) await store.remove(key);
}
