/**
 * When the connection returns, the page on screen asks its data once more, as if it had just
 * been opened:
 *
 *   useReconnectReload(() => { void fetchMarkets(); });
 *
 * The connection returns when the platform reports the network back and the app goes from
 * offline to online by it (backend/connection.ts, `subscribeNetworkReturn`); a request that
 * happens to be answered after a failure brings no reload. `reload` runs once for each return
 * while the page is focused. A page that lies under another when the connection returns asks
 * once when the user comes back to it (its data may be the failure it met while offline).
 * Nothing runs while offline, and nothing is queued: a page that is not shown again never
 * asks.
 */
import { useEffect, useRef } from 'react';

import { isOnline, subscribeNetworkReturn } from '../backend/connection';
import { useFocusedNow, useOnPageFocus } from './page_focus';

export function useReconnectReload(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const focusedNow = useFocusedNow();
  const missed = useRef(false);

  useEffect(
    () =>
      subscribeNetworkReturn(() => {
        if (focusedNow()) {
          missed.current = false;
          latest.current();
        } else {
          missed.current = true;
        }
      }),
    [focusedNow],
  );

  useOnPageFocus(() => {
    if (!missed.current) return;
    missed.current = false;
    if (isOnline()) latest.current();
  });
}
