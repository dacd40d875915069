/**
 * The first page: the logo for three seconds, then the tab shell for a stored user or the
 * login page otherwise. Both replace the whole stack.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { SessionStore } from '../../backend/SessionStore';
import { removePreviousRoutes } from '../../common/navigation';
import type { Nav } from '../../common/routes';

export const SPLASH_DELAY_MS = 3000;

/** The routing decision: a stored, non-empty "u_id" leads to the tab shell. */
export async function changeScreenss(nav: Nav, isShown: () => boolean = () => true): Promise<void> {
  const userId = await SessionStore.getString('u_id');
  if (!isShown()) return;
  if (userId !== null && userId !== '') {
    removePreviousRoutes(nav, 'BottomNavigationWidget');
  } else {
    removePreviousRoutes(nav, 'LoginScreen');
  }
}

function useSplashState(nav: Nav) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => {
      if (shown.current) void changeScreenss(nav, () => shown.current);
    }, SPLASH_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [nav]);
}

export function SplashScreen() {
  const nav = useNavigation<Nav>();
  useSplashState(nav);
  return (
    <View style={styles.page}>
      <View style={styles.center}>
        <Image
          source={require('../../../assets/images/logo.png')}
          accessibilityRole="image"
          accessibilityLabel="Quenvo Hub logo"
        />
      </View>
      <View style={styles.footer}>
        <View style={styles.gap} />
        <Text style={styles.madeIn}>Made in India 🇮🇳</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  gap: { height: 6 },
  madeIn: { color: 'rgba(0,0,0,0.87)', fontSize: 14, fontWeight: '600' },
});
