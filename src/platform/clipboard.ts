// The system clipboard: @capacitor/clipboard on Android, the browser's clipboard otherwise (with
// the older copy command where the asynchronous clipboard is refused, e.g. outside a secure page).
import { Capacitor } from '@capacitor/core';

async function copyInBrowser(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): try the copy command below.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('复制命令被拒绝');
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await copyInBrowser(text);
}
