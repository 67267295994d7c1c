// Modal dialogs and bottom sheets: popup routes on the root navigator.
import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { type PopupOptions, PopupRoute } from './route';

export interface DialogOptions<T> {
  /** Draws the dialog; `close` closes exactly this dialog with an optional result. */
  builder: (close: (result?: T) => void, route: PopupRoute<T>) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

function openPopup<T>(
  context: BuildContext,
  options: DialogOptions<T>,
  popup: PopupOptions,
): Promise<T | undefined> {
  const route = new PopupRoute<T>(
    (r) => options.builder((result) => r.close(result), r),
    {
      ...popup,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? popup.barrierColor,
    },
    { name: options.name ?? null },
  );
  return context.navigator.push(route);
}

/** Opens a modal dialog centred over the screen; resolves when it closes. */
export function showDialog<T = unknown>(
  context: BuildContext,
  options: DialogOptions<T>,
): Promise<T | undefined> {
  return openPopup(context, options, { kind: 'dialog' });
}

/** Opens a modal sheet from the bottom edge; resolves when it closes. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: DialogOptions<T>,
): Promise<T | undefined> {
  return openPopup(context, options, { kind: 'bottomSheet' });
}
