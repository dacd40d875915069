/**
 * The looping header animation of the market detail page (phones). The detail page loads
 * this module lazily, so the player is only fetched where the animation is shown.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import animation from '../../../../assets/images/animation.json';

export default function MarketDetailAnimation() {
  return <LottieView source={animation} autoPlay loop style={styles.animation} />;
}

const styles = StyleSheet.create({ animation: { width: 140, height: 140 } });
