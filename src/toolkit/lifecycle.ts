import { useEffect, useRef } from 'react';
import { type AppLifecycleState, onAppLifecycle } from '../platform/system';

export type { AppLifecycleState };

/** Calls `listener` when the app goes to the background ('paused') or returns ('resumed'). */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onAppLifecycle((state) => latest.current(state)), []);
}
