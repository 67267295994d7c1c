// Floating snack bars at the bottom of the screen, one at a time, each for its duration.
import { type ReactNode, useSyncExternalStore } from 'react';
import { colors } from '../core/theme';
import type { BuildContext } from './build_context';

export interface SnackBarOptions {
  content: string;
  durationMs?: number;
  backgroundColor?: string;
}

interface ShownSnackBar extends Required<SnackBarOptions> {
  id: number;
}

let current: ShownSnackBar | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const history: string[] = [];

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows a snack bar; a newer one replaces the one showing. */
export function showSnackBar(_context: BuildContext | null, options: SnackBarOptions): void {
  if (timer) clearTimeout(timer);
  current = {
    id: nextId++,
    content: options.content,
    durationMs: options.durationMs ?? 4000,
    backgroundColor: options.backgroundColor ?? '#323232',
  };
  history.push(options.content);
  emit();
  const shown = current;
  timer = setTimeout(() => {
    if (current === shown) {
      current = null;
      emit();
    }
  }, shown.durationMs);
}

export function hideCurrentSnackBar(): void {
  if (timer) clearTimeout(timer);
  current = null;
  emit();
}

/** Snack-bar texts shown in this run (read by tests). */
export function snackBarHistory(): readonly string[] {
  return history;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost(): ReactNode {
  const shown = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      role="alert"
      className="snack-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        zIndex: 900,
        padding: '14px 16px',
        borderRadius: 4,
        color: colors.white,
        fontSize: 14,
        background: shown.backgroundColor,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
      }}
    >
      {shown.content}
    </div>
  );
}
