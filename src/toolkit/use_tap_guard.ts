import { useCallback, useRef } from 'react';
import { debugPrint, errorText } from '../utils/debug_log';

/** One action at a time: a tap that comes while the previous action still runs is ignored (a
 *  double tap opens a mini-program once). */
export function useTapGuard(): (action: () => unknown) => void {
  const running = useRef(false);
  return useCallback((action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(action)
      // The action shows its own messages; what still escapes it is only logged.
      .catch((error: unknown) => debugPrint(`操作失败: ${errorText(error)}`))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
