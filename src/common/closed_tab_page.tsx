/**
 * The web's last page, after "Exit App" → "OK" when the browser keeps the tab open (a page
 * may close only a tab it opened itself): the app has ended, and says so, with a way to start
 * it again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../palette';
import { pageTitle } from './page_title';

export interface ClosedTabPageProps {
  /** Starts the app again. */
  readonly onOpenAgain: () => void;
}

export function ClosedTabPage({ onOpenAgain }: ClosedTabPageProps) {
  return (
    <View role="main" style={styles.page}>
      <Text style={styles.title} {...pageTitle}>
        You can close this tab now.
      </Text>
      <Pressable
        style={styles.button}
        onPress={onOpenAgain}
        accessibilityRole="button"
        accessibilityLabel="Open Quenvo Hub again"
      >
        <Text style={styles.buttonLabel}>Open Quenvo Hub again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: palette.white,
  },
  title: { color: palette.black, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tealForText,
  },
  buttonLabel: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
