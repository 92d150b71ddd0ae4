import { useCallback, useRef } from 'react';

/** Wraps tap handlers so that a second tap while the first one's work still runs does nothing. */
export function useOneAtATime(): (action: () => Promise<unknown>) => () => void {
  const busy = useRef(false);
  return useCallback(
    (action) => () => {
      if (busy.current) return;
      busy.current = true;
      void action().finally(() => (busy.current = false));
    },
    [],
  );
}
