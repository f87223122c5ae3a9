import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/**
 * The signal for a screen's requests: aborted when the screen goes, so its requests stop instead
 * of only having their answers ignored. Each mount gets its own.
 */
export function useLeaveSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const own = controller.current ?? new AbortController();
    controller.current = own;
    return () => {
      own.abort();
      if (controller.current === own) controller.current = null;
    };
  }, []);
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}

const ScreenSignal = createContext<(() => AbortSignal) | null>(null);

/** Hands a screen's leave signal to the parts inside it that outlive their own view (wizard steps). */
export const ScreenSignalProvider = ScreenSignal.Provider;

/** The signal of the screen around, or, outside one, of the calling component. */
export function useScreenSignal(): () => AbortSignal {
  const own = useLeaveSignal();
  return useContext(ScreenSignal) ?? own;
}
