/**
 * Class-wide screen metrics shared by all screens. A screen calls `initSizes` at the start
 * of each render before reading them, so the values follow rotations and size changes. The
 * screen is the one of common/dimensions: on a wide browser window, the app's column.
 */
import { PixelRatio, ScaledSize } from 'react-native';

import { SessionStore } from '../backend/SessionStore';
import { screenSize } from '../common/dimensions';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly fontScale: number;
}

export class AppSizes {
  static screenwidth = 0;
  static screenheight = 0;
  static metrics: ScreenMetrics | null = null;

  /** `window`: the screen's size, as `useScreenSize()` gives it. */
  static initSizes(window: ScaledSize = screenSize()): void {
    AppSizes.metrics = {
      width: window.width,
      height: window.height,
      pixelRatio: PixelRatio.get(),
      fontScale: window.fontScale,
    };
    AppSizes.screenwidth = window.width;
    AppSizes.screenheight = window.height;
  }

  /** The stored "u_id", or the empty string when nobody is signed in. */
  static get uid(): Promise<string> {
    return AppSizes.readStringFromPref();
  }

  static async readStringFromPref(): Promise<string> {
    return (await SessionStore.getString('u_id')) ?? '';
  }
}
