/**
 * On the web the banner slider, with the carousel and the animation library under it, is a
 * chunk of its own, fetched the first time a strip has pictures to show, so the app's start
 * does not pay for it. Until it has arrived, and for good if it cannot be fetched, the strip
 * stays an empty band of its height.
 */
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../common/debug';
import { failureText } from '../../backend/readers';
import type { BannerSliderProps } from './banner_slider';

const Slider = lazy(() =>
  import('./banner_slider').catch((e: unknown) => {
    debugLog(`Banner slider not loaded: ${failureText(e)}`);
    return { default: NoSlider };
  }),
);

function NoSlider() {
  return <View />;
}

export function BannerSlider(props: BannerSliderProps) {
  return (
    <Suspense fallback={null}>
      <Slider {...props} />
    </Suspense>
  );
}
