/**
 * HowToPlay: the instruction videos of "how_play.php", one under another, each with its own
 * play/pause button. Every video gets its own player at once and they all initialise
 * together; none plays until its button is pressed, and several can play at the same time.
 * Every player is released when the page goes away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { lazyPart } from '../../common/lazy_part';
import type { Nav } from '../../common/routes';
import { pageTitle } from '../../common/page_title';

/** The videos and their players: a part with the video player library. */
const HowToPlayVideos = lazyPart(() => import('./how_to_play_videos'), {
  name: 'How to play videos',
  fallback: (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
    </View>
  ),
});

export function HowToPlay() {
  const nav = useNavigation<Nav>();
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          iconColor="#FFFFFF"
          onPress={() => nav.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        />
        <Text style={styles.title} {...pageTitle}>
          How to Play
        </Text>
      </View>
      <HowToPlayVideos />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
});
