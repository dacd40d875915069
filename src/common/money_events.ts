/**
 * Balances after the user's own money actions. A page that shows a balance asks for it when
 * it is built; when the user then joins a market, withdraws, requests a deposit or gets the
 * referral bonus on another page and comes back, the figure would be stale. So:
 *
 *   // where the action succeeds (the server accepted it):
 *   noteMoneyAction();
 *
 *   // on a page that shows a balance:
 *   useBalanceRefresh(fetchWalletBalance);
 *
 * When the page is shown again (the user returns to it), it asks its balance once more if a
 * money action succeeded since it last asked: exactly one extra request per page and return,
 * however many actions came between, and none without an action. Nothing polls. The page
 * counts as having asked when it was built; a page that asks again on its own (pull to
 * refresh, its own action) says so with the returned `noteAsked()`, so a return after it
 * asks nothing more. A tab page is built afresh when its tab is selected, so it asks anyway.
 */
import { useMemo, useRef } from 'react';

import { useOnPageFocus } from './page_focus';

let actions = 0;

/** A money action of the user's own succeeded: pages showing a balance ask again on return. */
export function noteMoneyAction(): void {
  actions += 1;
}

export interface BalanceRefresh {
  /** The page asked for its balance itself: returns do not ask again for actions until now. */
  noteAsked(): void;
}

/** Asks `refetch()` on the page's return when a money action succeeded since it last asked. */
export function useBalanceRefresh(refetch: () => void): BalanceRefresh {
  // The page asks for its balance when it is built: as new as every action until then.
  const askedAt = useRef(actions);
  useOnPageFocus(() => {
    if (askedAt.current === actions) return;
    askedAt.current = actions;
    refetch();
  });
  return useMemo(
    () => ({
      noteAsked: () => {
        askedAt.current = actions;
      },
    }),
    [],
  );
}
