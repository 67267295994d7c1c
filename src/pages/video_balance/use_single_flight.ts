import { useCallback, useRef } from 'react';
import { debugPrint, errorText } from '../../utils/debug_log';

/**
 * Runs an action only when the same action is not already running, so a double tap opens one
 * mini-program page or one scanner; keyed by the action's name.
 */
export function useSingleFlight(): (key: string, action: () => Promise<unknown> | undefined) => void {
  const running = useRef(new Set<string>());
  return useCallback((key, action) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => debugPrint(`${key}失败: ${errorText(error)}`))
      .finally(() => running.current.delete(key));
  }, []);
}
