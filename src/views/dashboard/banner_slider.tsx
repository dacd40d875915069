/**
 * The sliding part of a banner strip: one slide per view, endless in both directions,
 * snapping to whole slides. With auto-play it moves on by one slide every 4 seconds, in an
 * 800 ms fast-out, slow-in slide, and it holds still while a finger (or, on the web, the
 * mouse button) is down on it.
 *
 * This module carries the carousel and the animation library under it, so the banner strip
 * loads it lazily, and only once it has pictures to show.
 */
import { ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, CarouselPanGesture, CarouselRef } from 'react-native-reanimated-carousel';

import { useScreenSize } from '../../common/dimensions';

export const SLIDER_HEIGHT = 140;
export const AUTO_PLAY_INTERVAL_MS = 4000;
export const AUTO_PLAY_SLIDE_MS = 800;
/** Slides drawn at a time: the shown one and two on either side. */
const RENDER_WINDOW = 5;

/** Fast-out, slow-in: cubic Bézier (0.4, 0.0, 0.2, 1.0). */
const SLIDE_ANIMATION = {
  type: 'timing' as const,
  duration: AUTO_PLAY_SLIDE_MS,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/** A banner's file name, or null for an element of the reply that is not one. */
export type SlideItem = string | null;

export interface BannerSliderProps {
  readonly items: readonly SlideItem[];
  readonly autoPlay: boolean;
  readonly renderItem: (item: SlideItem, index: number) => ReactElement;
}

/** Whether a finger or the mouse button is down on the slider. */
function useHeld() {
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

// Horizontal drags move the slides; vertical ones are left to the page's scrolling.
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

export default function BannerSlider({ items, autoPlay, renderItem }: BannerSliderProps) {
  const carousel = useRef<CarouselRef>(null);
  // The strip spans the page: the window's width until the slider's own is measured.
  const windowWidth = useScreenSize().width;
  const [measured, setMeasured] = useState(0);
  const width = measured > 0 ? measured : Math.round(windowWidth);
  const { held, handlers } = useHeld();
  // The same list object from render to render, so that a redraw never resets the slider.
  const data = useMemo(() => [...items], [items]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setMeasured(Math.round(e.nativeEvent.layout.width));
  }, []);

  const playing = autoPlay && !held && items.length > 0 && width > 0;
  useEffect(() => {
    if (!playing) return undefined;
    // A new period starts whenever play (re)starts, so a release waits a full interval.
    const timer = setInterval(() => carousel.current?.next(), AUTO_PLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing]);

  return (
    <View style={styles.box} onLayout={onLayout} testID="banner-touch-area" {...handlers}>
      {width > 0 ? (
        <Carousel<SlideItem>
          ref={carousel}
          data={data}
          renderItem={({ item, index }) => renderItem(item, index)}
          style={{ width, height: SLIDER_HEIGHT }}
          loop
          // Only the slides around the shown one are drawn: a long list costs no more.
          renderWindowSize={RENDER_WINDOW}
          defaultIndex={0}
          snapMode="page"
          animation={SLIDE_ANIMATION}
          onConfigurePanGesture={configurePan}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, width: '100%' },
});
