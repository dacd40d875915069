/**
 * The banner strip's slider on the web, without an animation library: a horizontal scroll
 * view of pages as wide as the strip that snaps to whole pages. It is endless both ways: a
 * copy of the last banner stands before the first and a copy of the first after the last, and
 * coming to rest on a copy jumps, unseen, to the page it copies. With auto-play it moves on by
 * one page every 4 seconds in an 800 ms fast-out, slow-in slide (the scroll position set frame
 * by frame: work for the page during the slide only, none while it rests), and it holds still
 * while a finger or the mouse button is down on it. Only the shown page is visible to screen
 * readers.
 *
 * A page draws its picture once it comes into view (or as a slide towards it starts), so a
 * strip loads its first picture at once and each further one when it is first needed.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Easing,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useScreenSize } from '../../common/dimensions';
import { useForegroundInterval } from '../../common/foreground';
import {
  AUTO_PLAY_INTERVAL_MS,
  AUTO_PLAY_SLIDE_MS,
  type BannerSliderProps,
  SLIDE_CURVE,
  SLIDER_HEIGHT,
  useHeld,
} from './banner_motion';

const slideCurve = Easing.bezier(...SLIDE_CURVE);
/** A scroll that has been still this long has come to rest (the web reports no scroll end). */
const REST_MS = 120;

/** The banner a page shows: page 0 copies the last banner, page n + 1 the first. */
function bannerOfPage(page: number, count: number): number {
  return (page - 1 + count) % count;
}

/** The node whose scrolling snaps, on the web (the scroll view's own element). */
function snappingNode(view: ScrollView | null): { style: CSSStyleDeclaration } | null {
  const node = (
    view as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node && typeof node === 'object' && 'style' in node
    ? (node as { style: CSSStyleDeclaration })
    : null;
}

export default function BannerPager({ items, autoPlay, renderItem }: BannerSliderProps) {
  const count = items.length;
  // The strip spans the page: the screen's width (on a wide window the app's column) until
  // the pager's own is measured.
  const windowWidth = useScreenSize().width;
  const [measured, setMeasured] = useState(0);
  const width = measured > 0 ? measured : Math.round(windowWidth);
  const { held, handlers } = useHeld();

  /** The banner shown (0 … count − 1). */
  const [shown, setShown] = useState(0);
  /** The banners whose pictures are drawn: those that have been in view. */
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));

  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const shownRef = useRef(0);
  const sliding = useRef<number | null>(null);
  const resting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const see = useCallback((banners: readonly number[]) => {
    setSeen((before) => {
      if (banners.every((b) => before.has(b))) return before;
      return new Set([...before, ...banners]);
    });
  }, []);

  const show = useCallback((banner: number) => {
    shownRef.current = banner;
    setShown(banner);
  }, []);

  const scrollToPage = useCallback(
    (page: number) => {
      offset.current = page * width;
      scroller.current?.scrollTo({ x: offset.current, y: 0, animated: false });
    },
    [width],
  );

  // The shown banner's page, whenever the width changes (and at the start).
  useLayoutEffect(() => {
    if (count > 0) scrollToPage(shownRef.current + 1);
  }, [count, scrollToPage]);

  /** Where a scroll came to rest: that page's banner is shown; a copy jumps to its original. */
  const rest = useCallback(() => {
    if (count === 0 || width <= 0) return;
    const page = Math.min(count + 1, Math.max(0, Math.round(offset.current / width)));
    if (page === 0) scrollToPage(count);
    else if (page === count + 1) scrollToPage(1);
    else if (Math.abs(offset.current - page * width) > 0.5) scrollToPage(page);
    show(bannerOfPage(page, count));
  }, [count, scrollToPage, show, width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0 || count === 0) return;
      const x = e.nativeEvent.contentOffset.x;
      offset.current = x;
      // The pages any part of which is in view.
      see([bannerOfPage(Math.floor(x / width), count), bannerOfPage(Math.ceil(x / width), count)]);
      if (sliding.current !== null) return;
      if (resting.current !== null) clearTimeout(resting.current);
      resting.current = setTimeout(() => {
        resting.current = null;
        rest();
      }, REST_MS);
    },
    [count, rest, see, width],
  );

  /** The auto-play step: one page on, over 800 ms; past the last banner comes the first. */
  const next = useCallback(() => {
    if (sliding.current !== null || count === 0 || width <= 0) return;
    const from = shownRef.current + 1;
    const to = from + 1;
    see([bannerOfPage(to, count)]);
    const snap = snappingNode(scroller.current);
    // Snapping would pull every step of the slide back to a whole page.
    if (snap) snap.style.scrollSnapType = 'none';
    const start = performance.now();
    const frame = () => {
      const t = Math.min(1, (performance.now() - start) / AUTO_PLAY_SLIDE_MS);
      offset.current = (from + slideCurve(t)) * width;
      scroller.current?.scrollTo({ x: offset.current, y: 0, animated: false });
      if (t < 1) {
        sliding.current = requestAnimationFrame(frame);
        return;
      }
      sliding.current = null;
      if (snap) snap.style.scrollSnapType = '';
      if (to === count + 1) scrollToPage(1);
      show(bannerOfPage(to, count));
    };
    sliding.current = requestAnimationFrame(frame);
  }, [count, scrollToPage, see, show, width]);

  const playing = autoPlay && !held && count > 0 && width > 0;
  // A new period starts whenever play (re)starts, so a release waits a full interval. It rests
  // while another page covers the strip's or the app is in the background: nobody sees it.
  useForegroundInterval(next, AUTO_PLAY_INTERVAL_MS, { enabled: playing });

  useEffect(
    () => () => {
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
      if (resting.current !== null) clearTimeout(resting.current);
    },
    [],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setMeasured(Math.round(e.nativeEvent.layout.width));
  }, []);

  // The pages: the copy of the last banner, every banner, the copy of the first.
  const pages = useMemo(
    () => (count === 0 ? [] : Array.from({ length: count + 2 }, (_, p) => bannerOfPage(p, count))),
    [count],
  );

  return (
    <View style={styles.box} onLayout={onLayout} testID="banner-touch-area" {...handlers}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.box}
        // Pictures only: focusable itself, so the keyboard's arrows can move it too, and named,
        // so that its Tab stop says what it is.
        focusable
        role="group"
        accessibilityLabel="Banners"
      >
        {pages.map((banner, page) => {
          const copy = page === 0 || page === count + 1;
          // The copies are never the page shown: only a real page is left to screen readers.
          const isShown = banner === shown && !copy;
          // A copy is drawn only beside the page it leads on from: before the first banner
          // while that is shown, after the last while that is shown.
          const beside = page === 0 ? shown === 0 : page === count + 1 ? shown === count - 1 : true;
          return (
            <View
              key={page}
              style={[styles.page, { width }]}
              aria-hidden={!isShown}
              importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
            >
              {seen.has(banner) && beside ? renderItem(items[banner], banner) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, width: '100%' },
  page: { height: SLIDER_HEIGHT },
});
