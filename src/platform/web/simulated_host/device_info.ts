// Device details as a browser can tell them: the browser stands in for the maker, the platform
// for the model. Only coarse values, so the login request carries no fingerprint of the machine.
import { deviceId } from './host_store';

interface UaBrand {
  brand: string;
}

interface NavigatorWithUaData {
  userAgentData?: { brands?: UaBrand[]; platform?: string; mobile?: boolean };
}

function browserName(ua: string, brands: UaBrand[] | undefined): string {
  const named = brands?.map((b) => b.brand).find((b) => !/not.?a.?brand|chromium/i.test(b));
  if (named) return named;
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrome\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

function platformName(ua: string, platform: string | undefined): string {
  if (platform) return platform;
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua);
  if (android) return android[1].trim();
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Web';
}

export function browserDeviceInfo(): Record<string, string> {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & NavigatorWithUaData);
  const ua = nav?.userAgent ?? '';
  return {
    deviceId: deviceId(),
    deviceBrand: browserName(ua, nav?.userAgentData?.brands),
    deviceModel: platformName(ua, nav?.userAgentData?.platform),
    platform: 'web',
  };
}
