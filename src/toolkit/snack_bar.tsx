// Floating snack bars at the bottom of the screen, one at a time, each for its duration.
import { type ReactNode, useSyncExternalStore } from 'react';
import type { BuildContext } from './build_context';
import './snack_bar.css';

export interface SnackBarOptions {
  content: string;
  durationMs?: number;
  /** A success or a failure is marked in its colour; the bar itself looks the same for all. */
  tone?: 'plain' | 'success' | 'error';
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
    tone: options.tone ?? 'plain',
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
      data-tone={shown.tone}
      className={`snack-bar${shown.tone === 'plain' ? '' : ` snack-bar--${shown.tone}`}`}
    >
      {shown.tone !== 'plain' && <span className="snack-bar__mark" aria-hidden="true" />}
      {shown.content}
    </div>
  );
}
