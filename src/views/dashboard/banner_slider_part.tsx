/**
 * The banner slider on phones. The carousel and the animation library under it are bundled
 * with the app, but their modules are evaluated only when the first strip has pictures to
 * show, so a start-up (or a strip that stays empty) never pays for them.
 */
import type { BannerSliderProps } from './banner_slider';

/** The slider's module, evaluated on first use (the module system keeps it afterwards). */
function sliderModule(): typeof import('./banner_slider') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./banner_slider');
}

export function BannerSlider(props: BannerSliderProps) {
  const Slider = sliderModule().default;
  return <Slider {...props} />;
}
