/**
 * The banner slider on phones, with the carousel and the animation library under it, is a
 * part of its own: its code is loaded the first time a strip has pictures to show. (The web
 * draws its own slider: banner_slider_part.web.tsx.)
 */
import { lazyPart } from '../../common/lazy_part';
import type { BannerSliderProps } from './banner_motion';

export const BannerSlider = lazyPart<BannerSliderProps>(() => import('./banner_slider'), {
  name: 'Banner slider',
  fallback: null,
  compact: true,
});
