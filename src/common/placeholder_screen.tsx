/** A plain page for screens that are registered in the route table but not built yet. */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../palette';

export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} accessibilityRole="summary" accessibilityLabel={route.name}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  text: { color: palette.white, fontSize: 16 },
});
