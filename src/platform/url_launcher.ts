// Opening addresses outside the app (the system browser). Android asks the package manager
// through @capacitor/app-launcher; the browser opens a new tab.
import { Capacitor } from '@capacitor/core';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  const parsed = parse(url);
  if (!parsed) return false;
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** Opens the address in an external application; false when nothing could open it. */
export async function launchUrlExternally(url: string): Promise<boolean> {
  if (!parse(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
