import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown: from its first render (a page sends its first
 * requests as it opens, and their replies may come before it is first drawn) until it goes
 * away. Replies and timer ticks that arrive after the screen has gone away check this and
 * change nothing (requests are never cancelled).
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
