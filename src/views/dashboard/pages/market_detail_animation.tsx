/**
 * The looping header animation of the market detail page (phones). The detail page loads
 * this module lazily, once the animation is on screen, and it plays only while `playing`.
 */
import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import animation from '../../../../assets/images/animation.json';
import type { AnimationProps } from './market_detail_animation_props';

export default function MarketDetailAnimation({ playing }: AnimationProps) {
  const view = useRef<LottieView>(null);
  const first = useRef(true);
  useEffect(() => {
    // The first showing plays by itself (autoPlay); afterwards it pauses and resumes.
    if (first.current) {
      first.current = false;
      return;
    }
    if (playing) view.current?.resume();
    else view.current?.pause();
  }, [playing]);
  return (
    <LottieView ref={view} source={animation} autoPlay={playing} loop style={styles.animation} />
  );
}

const styles = StyleSheet.create({ animation: { width: 140, height: 140 } });
