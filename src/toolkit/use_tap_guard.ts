import { useCallback, useRef } from 'react';

/** One action at a time: a tap that comes while the previous action still runs is ignored (a
 *  double tap opens a mini-program once). */
export function useTapGuard(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(action)
      .catch(() => {
        // The action reports its own failures.
      })
      .finally(() => {
        running.current = false;
      });
  }, []);
}
