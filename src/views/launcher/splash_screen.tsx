/**
 * The first page: the logo for three seconds, then the tab shell for a stored user or the
 * login page otherwise. Both replace the whole stack.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { SessionStore } from '../../backend/SessionStore';
import { removePreviousRoutes } from '../../common/navigation';
import type { Nav } from '../../common/routes';
import { prepareShell } from '../../shell';
import { clockNow, takeSplashShownAt } from './splash_clock';
import { SplashView } from './splash_view';

export const SPLASH_DELAY_MS = 3000;

/** The routing decision: a stored, non-empty "u_id" leads to the tab shell. */
export async function changeScreenss(nav: Nav, isShown: () => boolean = () => true): Promise<void> {
  const userId = await SessionStore.getString('u_id');
  if (!isShown()) return;
  if (userId !== null && userId !== '') {
    removePreviousRoutes(nav, 'BottomNavigationWidget');
  } else {
    removePreviousRoutes(nav, 'LoginScreen');
  }
  // The rest of the app is got ready behind the first page (on the web, in idle moments).
  prepareShell();
}

/** Milliseconds left of the splash delay for a splash first shown at `shownAt`. */
export function remainingDelay(shownAt: number, now: number): number {
  return Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - (now - shownAt)));
}

function useSplashState(nav: Nav) {
  const shown = useRef(true);
  // The one-shot timer runs from the moment the splash was first shown: on the web that is
  // the first paint, before this page's code had loaded; elsewhere it is this mount.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    shown.current = true;
    shownAt.current ??= takeSplashShownAt() ?? clockNow();
    const timer = setTimeout(() => {
      if (shown.current) void changeScreenss(nav, () => shown.current);
    }, remainingDelay(shownAt.current, clockNow()));
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [nav]);
}

export function SplashScreen() {
  const nav = useNavigation<Nav>();
  useSplashState(nav);
  return <SplashView />;
}
