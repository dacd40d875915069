/**
 * HowToPlay: the instruction videos of "how_play.php", one under another, each with its own
 * play/pause button. Every video gets its own player at once and they all initialise
 * together; none plays until its button is pressed, and several can play at the same time.
 * Every player is released when the page goes away.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { lazyPart } from '../../common/lazy_part';
import { CentredSpinner } from '../../common/load_state';
import type { Nav } from '../../common/routes';
import { TitleBar } from '../../common/title_bar';
import { palette } from '../../palette';

/** The videos and their players: a part with the video player library. */
const HowToPlayVideos = lazyPart(() => import('./how_to_play_videos'), {
  name: 'How to play videos',
  fallback: <CentredSpinner ground="dark" busyLabel="Loading" />,
});

export function HowToPlay() {
  const nav = useNavigation<Nav>();
  return (
    <View style={styles.page}>
      <TitleBar title="How to Play" onBack={() => nav.goBack()} tone="black" />
      <HowToPlayVideos />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
});
