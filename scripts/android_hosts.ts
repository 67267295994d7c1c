// The service hosts an Android build needs: on a phone the page's own origin is the web view's
// (https://localhost), so a build without them would send every API and version request there.
// Read by vite.config.ts (mode "android") and by `npm run build:android`.
import { loadEnv } from 'vite';

export const ANDROID_MODE = 'android';
export const SERVICE_HOST_VARIABLES = ['VITE_API_HOST', 'VITE_WEB_HOST', 'VITE_VERSION_HOST'] as const;

/** The hosts of the Android build that the tests make (the Android-shell browser test and
 *  `npm run test:android`): names of their own, which the test routes to its sandbox, so that a
 *  request to any other host shows. */
export const TEST_SERVICE_HOSTS = {
  VITE_API_HOST: 'https://api.cuilu.test',
  VITE_WEB_HOST: 'https://web.cuilu.test',
  VITE_VERSION_HOST: 'https://version.cuilu.test',
} as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why a host setting cannot serve a phone, or null when it can. */
function hostProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return 'not set';
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`);
  } catch {
    return `"${value}" is not a host name or an http(s) origin`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `"${value}" is not http(s)`;
  // https://localhost is the web view's own origin, where the app's bundle lives.
  if (url.protocol === 'https:' && url.hostname === 'localhost' && url.port === '') {
    return `"${value}" is the web view's own origin`;
  }
  // Release builds allow no cleartext; debug builds only to this device (adb reverse).
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    return `"${value}" is plain http to another machine (only https, or http to 127.0.0.1 through adb reverse)`;
  }
  return null;
}

/** The VITE_* settings of the Android build (the environment, then .env, .env.android and their .local forms). */
export function androidBuildEnv(root: string = process.cwd()): Record<string, string> {
  return loadEnv(ANDROID_MODE, root, 'VITE_');
}

/** Lines naming every service host that is missing or unusable on a phone (empty when all are fine). */
export function serviceHostProblems(env: Record<string, string | undefined>): string[] {
  return SERVICE_HOST_VARIABLES.flatMap((name) => {
    const problem = hostProblem(env[name]);
    return problem ? [`  ${name}: ${problem}`] : [];
  });
}

/** The refusal printed when the hosts are not configured. */
export function serviceHostRefusal(problems: string[]): string {
  return [
    'The Android build needs the service hosts, and these are not usable:',
    ...problems,
    'Set them in the environment or in .env.android.local, for example:',
    '  VITE_API_HOST=api.example.com VITE_WEB_HOST=www.example.com VITE_VERSION_HOST=version.example.com npm run build:android',
    'or, for a debug build against the sandbox through adb reverse:',
    '  VITE_API_HOST=http://127.0.0.1:8080 VITE_VERSION_HOST=http://127.0.0.1:8080 VITE_WEB_HOST=http://127.0.0.1:8081 npm run build:android',
  ].join('\n');
}
