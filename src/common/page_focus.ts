/**
 * Whether the calling page is the one on screen, from the page stack: a page is focused
 * while it is the top page (a tab page while its shell is), and loses focus while another
 * page lies on top of it. Outside a navigator (a part drawn alone) a page counts as focused.
 *
 *   const focused = usePageFocused();            // drawn again on each change
 *   const isFocusedNow = useFocusedNow();        // read at the moment, in a callback
 *   useOnPageFocus(() => …);                     // each time the page is shown again
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

const always = () => true;
const noSubscription = () => () => undefined;

export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = navigation === undefined ? always : navigation.isFocused;
  return useSyncExternalStore(navigation === undefined ? noSubscription : subscribe, read, read);
}

/** A function that tells whether the page is focused at the moment it is called. */
export function useFocusedNow(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => (navigation === undefined ? true : navigation.isFocused()), [navigation]);
}

/**
 * Calls `listener` each time the page gains focus: when it is first shown as the top page,
 * and when the user returns to it. A tab page drawn while its shell is already shown hears
 * only the returns.
 */
export function useOnPageFocus(listener: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener('focus', () => latest.current());
  }, [navigation]);
}
