/**
 * The sliding part of a banner strip on phones: one slide per view, endless in both
 * directions, snapping to whole slides. With auto-play it moves on by one slide every 4
 * seconds, in an 800 ms fast-out, slow-in slide, and it holds still while a finger is down on
 * it. (The web has its own, without the animation library: banner_pager.tsx.)
 *
 * This module carries the carousel and the animation library under it, so the banner strip
 * loads it lazily, and only once it has pictures to show.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, CarouselPanGesture, CarouselRef } from 'react-native-reanimated-carousel';

import { useScreenSize } from '../../common/dimensions';
import { useForegroundInterval } from '../../common/foreground';
import {
  AUTO_PLAY_INTERVAL_MS,
  AUTO_PLAY_SLIDE_MS,
  type BannerSliderProps,
  SLIDE_CURVE,
  SLIDER_HEIGHT,
  type SlideItem,
  useHeld,
} from './banner_motion';

export { AUTO_PLAY_INTERVAL_MS, AUTO_PLAY_SLIDE_MS, SLIDER_HEIGHT };
export type { BannerSliderProps, SlideItem };
/** Slides drawn at a time: the shown one and two on either side. */
const RENDER_WINDOW = 5;

const SLIDE_ANIMATION = {
  type: 'timing' as const,
  duration: AUTO_PLAY_SLIDE_MS,
  easing: Easing.bezier(...SLIDE_CURVE),
};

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
  const slideOn = useCallback(() => carousel.current?.next(), []);
  // A new period starts whenever play (re)starts, so a release waits a full interval. It rests
  // while another page covers the strip's or the app is in the background: nobody sees it.
  useForegroundInterval(slideOn, AUTO_PLAY_INTERVAL_MS, { enabled: playing });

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
