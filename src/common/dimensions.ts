/**
 * The screen the app draws on, read afresh on every call. On a phone (and in a narrow
 * window) it is the window. A desktop browser window wider than 600 gets a phone's screen:
 * the app draws in a centred column 430 wide and as tall as the window (`ScreenColumn`), and
 * every size measured from the screen (`AppSizes`, the 4 % margins, the banner heights, the
 * carousel width, the side menu's share) is measured from that column, so each page looks
 * as it does on a phone. Nothing else reads the window's size (the linter says so). The
 * heights of the app's fixed bars live here too.
 */
import { Dimensions, Platform, useWindowDimensions, type ScaledSize } from 'react-native';

/** The column's width on a wide screen: a large phone's. */
export const COLUMN_WIDTH = 430;
/** A window wider than this draws the app in the column. */
export const COLUMN_FROM_WIDTH = 600;

/** The screen's size, and where it lies in the window. */
export interface ScreenFrame extends ScaledSize {
  /** The column's left edge in the window (0 on phones and in narrow windows). */
  readonly left: number;
  /** True when the app draws in the column on a wide window. */
  readonly columned: boolean;
}

/** The screen for a window of this size. */
export function screenFrame(window: ScaledSize): ScreenFrame {
  if (Platform.OS === 'web' && window.width > COLUMN_FROM_WIDTH) {
    return {
      ...window,
      width: COLUMN_WIDTH,
      left: (window.width - COLUMN_WIDTH) / 2,
      columned: true,
    };
  }
  return { ...window, left: 0, columned: false };
}

/** The screen now. */
export function screenSize(): ScreenFrame {
  return screenFrame(Dimensions.get('window'));
}

/** The tab shell's bar of five tabs (without the safe area below it). */
export const TAB_BAR_HEIGHT = 56;

export function screenWidth(): number {
  return screenSize().width;
}

export function screenHeight(): number {
  return screenSize().height;
}

/** The screen, drawn again when the window changes size (a rotation, a resized window). */
export function useScreenSize(): ScreenFrame {
  return screenFrame(useWindowDimensions());
}
