/**
 * A side drawer that slides in from the left edge over the page: opened by its host (a tap
 * on the avatar) or by a swipe from the left edge, closed by a tap outside it, a swipe back
 * to the left, or the back action. The panel's content is mounted only while the drawer is
 * open or moving, so each opening starts afresh.
 *
 * Built on the toolkit's own Animated and PanResponder, which serve touch and mouse alike on
 * every platform (the web included), so the drawer needs no gesture or animation library.
 */
import { ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useBackLayer } from './browser_back';
import { FocusTrap } from './focus_trap';
import { raised } from './raised';
import { palette } from '../palette';
import { useScreenSize } from './dimensions';

/** The drawer's share of the screen width. */
export const DRAWER_WIDTH_SHARE = 0.7;
const EDGE_WIDTH = 20;
const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web a mouse drag also selects the text it passes over: while the drawer follows a
 * drag, nothing on the page can be selected, and what the drag had selected is dropped.
 */
function holdSelection(held: boolean): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.style.userSelect = held ? 'none' : '';
  if (held) window.getSelection()?.removeAllRanges();
}

export interface SideDrawerProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The panel; `close` closes the drawer. */
  readonly renderDrawer: (close: () => void) => ReactNode;
  readonly children: ReactNode;
}

export function SideDrawer({ open, onOpenChange, renderDrawer, children }: SideDrawerProps) {
  // The edge is the screen's: on a wide window, the app column's left edge.
  const { width: screenWidth, left: screenLeft } = useScreenSize();
  const width = screenWidth * DRAWER_WIDTH_SHARE;
  // 0 closed, 1 open; a drag moves it in between.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [mounted, setMounted] = useState(open);

  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  useBackLayer(open, close);

  const settle = useCallback(
    (to: 0 | 1) => {
      Animated.timing(progress, {
        toValue: to,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && to === 0) setMounted(false);
      });
    },
    [progress],
  );

  // Mounted from the moment it opens until its closing slide has ended.
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    settle(open ? 1 : 0);
  }, [open, settle]);

  const dragTo = useCallback(
    (start: number, g: PanResponderGestureState) => {
      const value = Math.min(1, Math.max(0, start + g.dx / width));
      progress.setValue(value);
    },
    [progress, width],
  );

  const release = useCallback(
    (start: number, g: PanResponderGestureState) => {
      const value = Math.min(1, Math.max(0, start + g.dx / width));
      const opening = g.vx > 0.3 || (g.vx > -0.3 && value > 0.5);
      if (opening !== open) onOpenChange(opening);
      else settle(opening ? 1 : 0);
    },
    [onOpenChange, open, settle, width],
  );

  // A horizontal swipe that starts at the left edge pulls the drawer out. It is taken on the
  // move, in the capture phase, so taps and vertical scrolls near the edge still reach the page.
  const edgePan = useMemo(
    () =>
      PanResponder.create({
        // Where the finger first came down: before the grant `x0` is still 0, so the start is
        // the current position less the way moved (a swipe across a banner stays the banner's).
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          !open &&
          g.moveX - g.dx - screenLeft <= EDGE_WIDTH &&
          g.dx > 8 &&
          Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          setMounted(true);
          holdSelection(true);
        },
        // Once the swipe is the drawer's it keeps it: a text selection or a scroll that the
        // drag starts on the web would otherwise end it halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dragTo(0, g),
        onPanResponderRelease: (_e, g) => {
          holdSelection(false);
          release(0, g);
        },
        onPanResponderTerminate: (_e, g) => {
          holdSelection(false);
          release(0, g);
        },
      }),
    [dragTo, open, release, screenLeft],
  );

  // A swipe to the left on the open drawer or its scrim pushes it back.
  const closePan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => holdSelection(true),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dragTo(1, { ...g, dx: Math.min(0, g.dx) }),
        onPanResponderRelease: (_e, g) => {
          holdSelection(false);
          release(1, { ...g, dx: Math.min(0, g.dx) });
        },
        onPanResponderTerminate: (_e, g) => {
          holdSelection(false);
          release(1, { ...g, dx: Math.min(0, g.dx) });
        },
      }),
    [dragTo, release],
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.fill} {...edgePan.panHandlers}>
      {children}
      {mounted ? (
        <View style={StyleSheet.absoluteFill} {...closePan.panHandlers}>
          <FocusTrap label="Menu" active={open} style={StyleSheet.absoluteFill}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable
                style={styles.fill}
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Close menu"
              />
            </Animated.View>
            <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>
              {renderDrawer(close)}
            </Animated.View>
          </FocusTrap>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: palette.black54 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    ...raised.drawer,
  },
});
