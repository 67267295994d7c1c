import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export async function nativeToast(text: string): Promise<void> {
  const { Toast } = await import('@capacitor/toast');
  await Toast.show({ text, duration: 'short', position: 'bottom' });
}
