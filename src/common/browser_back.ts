/**
 * On the web, the browser's back button is the system back action: each page pushed on the
 * stack adds a history entry, and going back in the browser closes the top page. Pages that
 * the app closes itself take their entries back out, so the two never drift apart.
 */
import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

interface HistoryState {
  readonly quenvoDepth?: number;
}

export function useBrowserBackAction(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): (state: NavigationState | undefined) => void {
  const depth = useRef(0);
  const ignoredPops = useRef(0);
  const web = Platform.OS === 'web' && typeof window !== 'undefined';

  useEffect(() => {
    if (!web) return;
    window.history.replaceState({ quenvoDepth: 0 } satisfies HistoryState, '');
    const onPop = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const target = (event.state as HistoryState | null)?.quenvoDepth ?? 0;
      if (target < depth.current) {
        depth.current = target;
        if (navigationRef.current?.canGoBack()) navigationRef.current.goBack();
      } else if (target > depth.current) {
        // Forward again: the closed page is gone, so step back to where the app is.
        ignoredPops.current += 1;
        window.history.go(depth.current - target);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [web, navigationRef]);

  return useCallback(
    (state: NavigationState | undefined) => {
      if (!web || !state) return;
      const index = state.index;
      if (index > depth.current) {
        for (let i = depth.current + 1; i <= index; i += 1) {
          window.history.pushState({ quenvoDepth: i } satisfies HistoryState, '');
        }
        depth.current = index;
      } else if (index < depth.current) {
        ignoredPops.current += 1;
        window.history.go(index - depth.current);
        depth.current = index;
      }
    },
    [web],
  );
}
