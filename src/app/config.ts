// Deployment settings, fixed at build time from VITE_* environment variables.
// Unset hosts mean "the origin that served the app": the sandbox back end serves the app, the
// API, the version check, the web pages and the mini-program pages on one origin.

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

export const appConfig: AppConfig = {
  apiOrigin: originOf(env.VITE_API_HOST),
  webOrigin: originOf(env.VITE_WEB_HOST),
  versionOrigin: originOf(env.VITE_VERSION_HOST),
  versionAppId: env.VITE_VERSION_APPID || '__UNI__CUILU01',
  siblingDownloadUrl: env.VITE_SIBLING_DOWNLOAD_URL || `${originOf(env.VITE_WEB_HOST)}/download/sibling`,
};

export function apiBaseUrl(): string {
  return `${appConfig.apiOrigin}/api/`;
}

/** Points every host at one origin (tests run the sandbox on a random loopback port). */
export function useSingleOrigin(origin: string): void {
  appConfig.apiOrigin = origin;
  appConfig.webOrigin = origin;
  appConfig.versionOrigin = origin;
  appConfig.siblingDownloadUrl = `${origin}/download/sibling`;
}
