/**
 * MyApp, the root of the interface: providers, theme, the page stack and the message hosts.
 * Phones show it from the start (main.tsx); the web loads it after the splash is painted
 * (main.web.tsx).
 */
import {
  NavigationContainer,
  type NavigationState,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { Adamina_400Regular } from '@expo-google-fonts/adamina';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Metrics, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { loadConfig } from './backend/config';
import { onLeftButOpen, shownRoute, useBrowserBackAction } from './common/browser_back';
import { ArrivingPage } from './common/arriving_page';
import { ClosedTabPage } from './common/closed_tab_page';
import { screenFrame } from './common/dimensions';
import { GestureRoot } from './common/gesture_root';
import { SnackBarHost, ToastHost } from './common/feedback';
import { useFocusMoves } from './common/focus_moves';
import { installFocusRing } from './common/focus_ring';
import { installKeyboardKeys } from './common/keyboard_keys';
import { paperSettings } from './common/paper_icon';
import { phoneLinking, startState } from './common/linking';
import { transitionOptions } from './common/navigation';
import type { RootStackParamList, RouteName } from './common/routes';
import { screens } from './screens';
import { startShell } from './shell';
import { navigationTheme, paperTheme } from './theme';
import { palette } from './palette';

// Made when the app is first drawn, not when its module is evaluated: on the web the module
// comes first, and what these need is evaluated step by step before the drawing (main.web.tsx).
let made: {
  readonly Stack: ReturnType<typeof createStackNavigator<RootStackParamList>>;
  readonly navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
} | null = null;
function navigator() {
  made ??= {
    Stack: createStackNavigator<RootStackParamList>(),
    navigationRef: createNavigationContainerRef<RootStackParamList>(),
  };
  return made;
}
// The web's keyboard: the focus ring and the keys each role promises (nothing on phones).
installFocusRing();
installKeyboardKeys();

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * The web starts at the window's address (the splash opens it after its delay) and keeps the
 * browser's history itself; phones take theirs from React Navigation's linking.
 */
const webStart = isWeb ? startState(window.location.pathname, shownRoute()) : undefined;
const linking = isWeb ? undefined : phoneLinking;

/**
 * The screen's size before the first layout, so the first page draws at once instead of
 * after a measuring pass (the web has no native figures; its insets follow on measurement).
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof window === 'undefined') {
    return initialWindowMetrics;
  }
  // On a wide window the app's screen is its column (common/dimensions).
  const screen = screenFrame({
    width: window.innerWidth,
    height: window.innerHeight,
    scale: 1,
    fontScale: 1,
  });
  return {
    frame: { x: screen.left, y: 0, width: screen.width, height: screen.height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

function ConfigErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.configError} accessibilityRole="alert">
      <Text style={styles.configTitle}>Quenvo Hub cannot start</Text>
      <Text style={styles.configText}>{message}</Text>
    </View>
  );
}

/**
 * Loads the app's web font (the brand title's). A component of its own, so that the font's
 * arrival redraws nothing else. The web loads it with the rest of the shell, after the start.
 */
function AppFonts() {
  useFonts({ Adamina: Adamina_400Regular });
  return null;
}

/** True once the app was left on the web but the browser kept its tab open. */
function useLeftButOpen(): boolean {
  const [left, setLeft] = useState(false);
  useEffect(() => onLeftButOpen(() => setLeft(true)), []);
  return left;
}

export function MyApp() {
  const { Stack, navigationRef } = navigator();
  const config = loadConfig();
  useEffect(startShell, []);
  const mirrorInHistory = useBrowserBackAction(navigationRef);
  const moveFocus = useFocusMoves();
  const onStateChange = (state: NavigationState | undefined) => {
    mirrorInHistory(state);
    moveFocus(state);
  };
  const leftButOpen = useLeftButOpen();
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          {Platform.OS === 'web' ? null : <AppFonts />}
          {leftButOpen ? (
            <ClosedTabPage onOpenAgain={() => window.location.reload()} />
          ) : config.ok ? (
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ enabled: false }}
              initialState={webStart}
              linking={linking}
              onStateChange={onStateChange}
            >
              <Stack.Navigator
                initialRouteName="SplashScreen"
                screenOptions={({ route }) => ({
                  headerShown: false,
                  ...transitionOptions(route.params),
                })}
                screenLayout={({ children, navigation, route }) => (
                  <ArrivingPage
                    navigation={navigation}
                    arriving={navigation.getState().routes.findIndex((r) => r.key === route.key) > 0}
                  >
                    {children}
                  </ArrivingPage>
                )}
              >
                {(Object.keys(screens) as RouteName[]).map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <ConfigErrorPage message={config.message} />
          )}
          <SnackBarHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // Clips what waits beyond the screen's edge (the hidden toast), so the web page never
  // scrolls. On the web "clip": a hidden overflow can still be scrolled by the browser when it
  // brings an element into view, and the whole app would move up.
  root: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  configError: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  configTitle: { fontSize: 20, fontWeight: '700', color: palette.black, marginBottom: 12 },
  configText: { fontSize: 16, color: palette.black },
});
