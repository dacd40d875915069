import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Replies and timer ticks that arrive after the
 * screen has gone away check this and change nothing (requests are never cancelled).
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
