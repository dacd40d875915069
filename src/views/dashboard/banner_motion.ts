/**
 * What the banner strip's two sliders share: the slider's size and timing, what it is given,
 * and whether a finger (or, on the web, the mouse button) is down on it. Phones slide with the
 * carousel on the animation library (banner_slider.tsx); the web with a scroll view of its own
 * (banner_pager.tsx), which needs no animation library.
 */
import { ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

export const SLIDER_HEIGHT = 140;
export const AUTO_PLAY_INTERVAL_MS = 4000;
export const AUTO_PLAY_SLIDE_MS = 800;
/** Fast-out, slow-in: cubic Bézier (0.4, 0.0, 0.2, 1.0). */
export const SLIDE_CURVE = [0.4, 0, 0.2, 1] as const;

/** A banner's file name, or null for an element of the reply that is not one. */
export type SlideItem = string | null;

export interface BannerSliderProps {
  readonly items: readonly SlideItem[];
  readonly autoPlay: boolean;
  readonly renderItem: (item: SlideItem, index: number) => ReactElement;
}

/** Whether a finger or the mouse button is down on the slider, and the handlers that tell. */
export function useHeld() {
  const [held, setHeld] = useState(false);
  const release = useRef<(() => void) | null>(null);

  const hold = useCallback(() => {
    setHeld(true);
    if (Platform.OS !== 'web' || typeof window === 'undefined' || release.current) return;
    // The button may come up anywhere on the page: listen on the window, not on the slider.
    const up = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      release.current = null;
      setHeld(false);
    };
    release.current = up;
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  }, []);

  useEffect(
    () => () => {
      if (release.current && typeof window !== 'undefined') {
        window.removeEventListener('pointerup', release.current);
        window.removeEventListener('pointercancel', release.current);
      }
    },
    [],
  );

  const handlers =
    Platform.OS === 'web'
      ? { onPointerDown: hold }
      : {
          onTouchStart: hold,
          onTouchEnd: () => setHeld(false),
          onTouchCancel: () => setHeld(false),
        };
  return { held, handlers };
}
