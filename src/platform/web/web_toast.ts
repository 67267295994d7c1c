import { overlayRoot } from './overlay_root';

let container: HTMLDivElement | null = null;

export function showWebToast(text: string): void {
  if (!container?.isConnected) {
    container = document.createElement('div');
    container.className = 'web-toast-stack';
    container.setAttribute(
      'style',
      'position:absolute;left:0;right:0;bottom:12%;display:flex;flex-direction:column;align-items:center;gap:8px;z-index:100;pointer-events:none;',
    );
    overlayRoot().appendChild(container);
  }
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.className = 'web-toast';
  toast.textContent = text;
  toast.setAttribute(
    'style',
    'max-width:80%;padding:8px 16px;border-radius:18px;background:rgba(40,40,40,0.88);color:#fff;font-size:14px;line-height:1.4;text-align:center;word-break:break-all;',
  );
  container.appendChild(toast);
  setTimeout(() => toast.remove(), 2000);
}
