/**
 * Shows a short bottom toast, importing the Capacitor plugin on demand.
 */
export async function nativeToast(text: string): Promise<void> {
  const { Toast } = await import('@capacitor/toast');
  await Toast.show({ text, duration: 'short', position: 'bottom' });
}
