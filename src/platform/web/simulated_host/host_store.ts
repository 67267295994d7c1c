// What the simulated host keeps between page loads, as a phone keeps it between app starts:
// the installed mini-program versions and the device id. Pages that cannot use localStorage
// (private mode, node) keep them in memory for the run.

const VERSIONS_KEY = 'simulated_host.mp_versions';
const DEVICE_ID_KEY = 'simulated_host.device_id';

const memory = new Map<string, string>();

function readItem(key: string): string | null {
  try {
    if (typeof localStorage !== 'undefined') return localStorage.getItem(key);
  } catch {
    // Storage refused; fall through to the in-memory copy.
  }
  return memory.get(key) ?? null;
}

function writeItem(key: string, value: string | null): void {
  if (value === null) memory.delete(key);
  else memory.set(key, value);
  try {
    if (typeof localStorage === 'undefined') return;
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // The in-memory copy still serves this run.
  }
}

/** Installed version text per mini-program id. */
export function installedVersions(): Record<string, string> {
  const text = readItem(VERSIONS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const versions: Record<string, string> = {};
    for (const [appId, version] of Object.entries(parsed)) {
      if (typeof version === 'string') versions[appId] = version;
    }
    return versions;
  } catch {
    return {};
  }
}

export function installedVersion(appId: string): string | null {
  return installedVersions()[appId] ?? null;
}

export function setInstalledVersion(appId: string, version: string | null): void {
  const versions = installedVersions();
  if (version === null) delete versions[appId];
  else versions[appId] = version;
  writeItem(VERSIONS_KEY, JSON.stringify(versions));
}

export function clearInstalledVersions(): void {
  writeItem(VERSIONS_KEY, null);
}

/** The version code the host reports: the integer a version text denotes, 0 for any other text. */
export function versionCode(version: string): number {
  const text = version.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const code = Number.parseInt(text, 10);
  return Number.isSafeInteger(code) ? code : 0;
}

function newDeviceId(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID().replaceAll('-', '');
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Made once on first request and kept, like an Android id. */
export function deviceId(): string {
  let id = readItem(DEVICE_ID_KEY);
  if (!id) {
    id = newDeviceId();
    writeItem(DEVICE_ID_KEY, id);
  }
  return id;
}

export function clearDeviceId(): void {
  writeItem(DEVICE_ID_KEY, null);
}
