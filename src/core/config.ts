// Deployment settings, fixed at build time from VITE_* environment variables.
// Unset hosts mean "the origin that served the app" (the sandbox serves the app, the API and the
// version check on one origin), except the web host: the sandbox serves the web host's pages and
// the mini-program pages on an origin of their own and names it in index.html.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function originOf(host: string | undefined): string {
  if (host && host.trim() !== '') {
    return /^https?:\/\//.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
  }
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** The web host's origin named by the page that loaded the app, if any. */
function servedWebOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector('meta[name="cuilu-web-origin"]')?.getAttribute('content');
  if (!content) return null;
  try {
    const url = new URL(content);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function webOriginOf(host: string | undefined): string {
  if (host && host.trim() !== '') return originOf(host);
  return servedWebOrigin() ?? originOf(undefined);
}

const webOrigin = webOriginOf(env.VITE_WEB_HOST);

export interface AppConfig {
  /** Origin of the main back end; requests go to apiOrigin + "/api/" + path. */
  apiOrigin: string;
  /** Origin of the service's web pages (agreements, captcha, in-app web pages). */
  webOrigin: string;
  /** Origin of the version-check service ("/checkVersion"). */
  versionOrigin: string;
  /** The app's id at the version-check service. */
  versionAppId: string;
  /** Download page of the sibling app, opened when it is not installed. */
  siblingDownloadUrl: string;
}

/** The sibling app's download page on its web host. */
const SIBLING_DOWNLOAD_PATH = '/download/index.html';

export const appConfig: AppConfig = {
  apiOrigin: originOf(env.VITE_API_HOST),
  webOrigin,
  versionOrigin: originOf(env.VITE_VERSION_HOST),
  versionAppId: env.VITE_VERSION_APPID || '__UNI__CUILU01',
  siblingDownloadUrl: env.VITE_SIBLING_DOWNLOAD_URL || `${webOrigin}${SIBLING_DOWNLOAD_PATH}`,
};

export function apiBaseUrl(): string {
  return `${appConfig.apiOrigin}/api/`;
}

/** Points the API and the version check at `origin` and the web host at `webOrigin`, as the sandbox
 *  serves them (tests run the sandbox on a random loopback port). */
export function pointHostsAt(origin: string, webOrigin: string): void {
  appConfig.apiOrigin = origin;
  appConfig.webOrigin = webOrigin;
  appConfig.versionOrigin = origin;
  appConfig.siblingDownloadUrl = `${webOrigin}${SIBLING_DOWNLOAD_PATH}`;
}
