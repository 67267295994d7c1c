// Boots the app's globals for a test without the real device: in-memory stores and files, the
// browser's native side with only the fakes a test registers, and every host at the sandbox.
import { initGlobals } from '../app/init_globals';
import { setNativeSide } from '../platform/channels';
import { createMemoryFiles, setFilesBackend } from '../platform/files';
import { createMemoryStore, setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { registerNativeMethodHandler, webNativeSide } from '../platform/web/web_native_side';

export const LAUNCHER_CHANNEL = 'com.cuilu/package_launcher';

export interface AppStores {
  preferences: ReturnType<typeof createMemoryStore>;
  secure: ReturnType<typeof createMemoryStore>;
}

/** Fresh stores and globals. The host answers only what `host` scripts (else no reply). */
export async function bootGlobals(
  host: (method: string, args: unknown) => unknown = () => undefined,
): Promise<AppStores> {
  const preferences = createMemoryStore();
  const secure = createMemoryStore();
  setPreferencesBackend(preferences);
  setSecureStorageBackend(secure);
  setFilesBackend(createMemoryFiles());
  setNativeSide(webNativeSide);
  registerNativeMethodHandler(LAUNCHER_CHANNEL, (method, args) => host(method, args) as never);
  await initGlobals();
  return { preferences, secure };
}
