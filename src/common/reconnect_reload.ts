/**
 * When the connection returns, the page on screen asks its data once more, as if it had just
 * been opened:
 *
 *   useReconnectReload(() => { void fetchMarkets(); });
 *
 * `reload` runs once for each return of the connection while the page is focused. A page
 * that lies under another when the connection returns asks once when the user comes back to
 * it (its data may be the failure it met while offline). Nothing runs while offline, and
 * nothing is queued: a page that is not shown again never asks.
 */
import { useEffect, useRef } from 'react';

import { isOnline, subscribeConnection } from '../backend/connection';
import { useFocusedNow, useOnPageFocus } from './page_focus';

export function useReconnectReload(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const focusedNow = useFocusedNow();
  const missed = useRef(false);

  useEffect(() => {
    let wasOnline = isOnline();
    return subscribeConnection(() => {
      const online = isOnline();
      if (online && !wasOnline) {
        if (focusedNow()) {
          missed.current = false;
          latest.current();
        } else {
          missed.current = true;
        }
      }
      wasOnline = online;
    });
  }, [focusedNow]);

  useOnPageFocus(() => {
    if (!missed.current) return;
    missed.current = false;
    if (isOnline()) latest.current();
  });
}
