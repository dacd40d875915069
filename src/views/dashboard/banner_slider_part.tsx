/**
 * The banner slider, with the carousel and the animation library under it, is a part of its
 * own: its code is fetched (a chunk of its own on the web) the first time a strip has pictures
 * to show, so the app's start never pays for it.
 */
import { lazyPart } from '../../common/lazy_part';
import type { BannerSliderProps } from './banner_slider';

export const BannerSlider = lazyPart<BannerSliderProps>(() => import('./banner_slider'), {
  name: 'Banner slider',
  fallback: null,
  compact: true,
});
