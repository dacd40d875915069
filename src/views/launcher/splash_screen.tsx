/**
 * The first page: the logo for three seconds, then the tab shell for a stored user or the
 * login page otherwise. Both replace the whole stack. When the app was opened at a page's
 * address, the splash hands it on: the shell opens that page, at once for a stored user and
 * after sign-in for the others. A store that cannot be read (a browser that blocks site data)
 * reads as signed out, and the user is told once why a sign-in will not be remembered.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { SessionStore } from '../../backend/SessionStore';
import { parseAddress } from '../../common/addresses';
import { showSnackBar } from '../../common/feedback';
import { removePreviousRoutes } from '../../common/navigation';
import { setPendingAddress } from '../../common/pending_address';
import type { Nav, RootStackParamList } from '../../common/routes';
import { prepareShell } from '../../shell';
import { clockNow, takeSplashShownAt } from './splash_clock';
import { SplashView } from './splash_view';

export const SPLASH_DELAY_MS = 3000;

export const STORAGE_BLOCKED_TEXT =
  Platform.OS === 'web'
    ? 'This browser blocks storage, so you will be signed out when you close it.'
    : 'This phone does not let the app keep data, so you will be signed out when you close it.';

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
  if (SessionStore.takeBlockedNotice()) showSnackBar(STORAGE_BLOCKED_TEXT);
}

/** Milliseconds left of the splash delay for a splash first shown at `shownAt`. */
export function remainingDelay(shownAt: number, now: number): number {
  return Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - (now - shownAt)));
}

function useSplashState(nav: Nav, address: string | undefined, addressRoute: string | undefined) {
  const shown = useRef(true);
  // The one-shot timer runs from the moment the splash was first shown: on the web that is
  // the first paint, before this page's code had loaded; elsewhere it is this mount.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    shown.current = true;
    shownAt.current ??= takeSplashShownAt() ?? clockNow();
    const timer = setTimeout(() => {
      if (!shown.current) return;
      // An address that names no page of its own (the root, sign-in, an unknown one) leaves
      // the choice to the routing below.
      const opening = parseAddress(address, addressRoute);
      if (opening !== null) setPendingAddress(opening);
      void changeScreenss(nav, () => shown.current);
    }, remainingDelay(shownAt.current, clockNow()));
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [nav, address, addressRoute]);
}

export function SplashScreen() {
  const nav = useNavigation<Nav>();
  const params = useRoute<RouteProp<RootStackParamList, 'SplashScreen'>>().params;
  useSplashState(nav, params?.address, params?.addressRoute);
  return <SplashView />;
}
