/**
 * Makes a view inert on the web while `inert` is true: nothing in it takes the keyboard's
 * focus or the pointer, and screen readers skip it. For views kept in the page out of sight
 * (a tab page beside the selected one, a toast that has gone): hiding them from screen
 * readers alone would leave their buttons in the keyboard's way. Phones need nothing more
 * than the hiding (`aria-hidden`), which the caller gives.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

export function useInertOnWeb(inert: boolean): RefObject<View | null> {
  const view = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is its DOM element.
    const element = view.current as unknown as { inert?: boolean } | null;
    if (element) element.inert = inert;
  }, [inert]);
  return view;
}
