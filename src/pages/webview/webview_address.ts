// Addresses in the in-app web page: the page of the web host for a path, and what the view may do
// with an address a page navigates to.

/** The page of the web host at `path`. A path is meant to start with "/"; one that does not gets
 *  it, so no path can move the address off the web host (":8080/…", "@other.host/…"). */
export function webHostPageUrl(webOrigin: string, path: string): string {
  return `${webOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** True when `url` is a page of exactly the web host's origin (scheme, host and port). */
export function isWebHostUrl(url: string, webOrigin: string): boolean {
  try {
    return new URL(url).origin === new URL(webOrigin).origin;
  } catch {
    return false;
  }
}

// Addresses that would run code or read files in the view's context; never opened anywhere.
const NEVER_OPENED = new Set(['javascript:', 'file:', 'data:', 'content:', 'blob:', 'about:']);

/** What happens with an address the view did not load itself: another app opens it (tel:, a
 *  payment app), or nothing does. */
export function handlingOfOtherScheme(url: string): 'launch' | 'ignore' {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'ignore';
  }
  return NEVER_OPENED.has(protocol) || protocol === 'http:' || protocol === 'https:' ? 'ignore' : 'launch';
}
