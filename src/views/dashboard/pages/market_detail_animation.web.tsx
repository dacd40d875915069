/**
 * The looping header animation of the market detail page (web), drawn by lottie-web's light
 * build: its SVG renderer alone, 46 KB gzipped, where the WebAssembly player it replaces was
 * 715 KB and drew the same picture with more main-thread time. The detail page loads this
 * module only once the animation is on screen, and it plays only while `playing`.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import animation from '../../../../assets/images/animation.json';
import type { AnimationProps } from './market_detail_animation_props';

export default function MarketDetailAnimation({ playing }: AnimationProps) {
  // On the web a View's ref is its element: the player draws its SVG inside it.
  const box = useRef<View>(null);
  const player = useRef<ReturnType<typeof lottie.loadAnimation> | null>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    const created = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: animation,
    });
    // Drawn at the animation's own frame rate (30 a second), not at every frame the display
    // shows: the same pictures for about two thirds of the main-thread time.
    created.setSubframe(false);
    player.current = created;
    return () => {
      player.current = null;
      created.destroy();
    };
  }, []);

  useEffect(() => {
    if (playing) player.current?.play();
    else player.current?.pause();
  }, [playing]);

  return <View ref={box} style={styles.animation} aria-hidden />;
}

const styles = StyleSheet.create({ animation: { width: 140, height: 140 } });
