/**
 * What the splash page draws: the logo in the middle and "Made in India 🇮🇳" near the bottom,
 * on white. The web's first script draws this same view before the rest of the app has
 * loaded, so it imports nothing but the toolkit's basic views.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../palette';

export function SplashView({ children }: { readonly children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.center}>
        <Image
          accessibilityIgnoresInvertColors
          source={require('../../../assets/images/logo.png')}
          accessibilityRole="image"
          accessibilityLabel="Quenvo Hub logo"
        />
      </View>
      <View style={styles.footer}>
        <View style={styles.gap} />
        <Text style={styles.madeIn}>Made in India 🇮🇳</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  gap: { height: 6 },
  madeIn: { color: palette.black87, fontSize: 14, fontWeight: '600' },
});
