/**
 * Renders the real app navigator (every page of the route table) starting at a chosen page,
 * with the app's providers and message hosts, pointed at a loopback server.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConfigForTests } from '../../src/backend/config';
import { SnackBarHost, ToastHost } from '../../src/common/feedback';
import { phoneLinking } from '../../src/common/linking';
import { paperSettings } from '../../src/common/paper_icon';
import type { RootStackParamList, RouteName } from '../../src/common/routes';
import { screens } from '../../src/screens';
import { navigationTheme, paperTheme } from '../../src/theme';

const Stack = createStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions<K extends RouteName> {
  readonly serverRoot: string;
  readonly initialRoute: K;
  readonly params?: RootStackParamList[K];
  readonly demoMobileNumber?: string;
  /**
   * The URL the phone opened the app with ("quenvohub://markets/7"), handed to the navigator
   * through the app's linking; the stack then starts from it, whatever `initialRoute` says.
   */
  readonly initialUrl?: string;
}

export function renderApp<K extends RouteName>(opts: RenderAppOptions<K>) {
  setConfigForTests(
    opts.demoMobileNumber === undefined
      ? { serverRoot: opts.serverRoot }
      : { serverRoot: opts.serverRoot, demoMobileNumber: opts.demoMobileNumber },
  );
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={
            opts.initialUrl === undefined
              ? undefined
              : { ...phoneLinking, getInitialURL: () => opts.initialUrl ?? null }
          }
        >
          <Stack.Navigator initialRouteName={opts.initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
            {(Object.keys(screens) as RouteName[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name]}
                initialParams={name === opts.initialRoute ? (opts.params as object | undefined) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    navigationRef,
    /** The name of the page on top of the stack. */
    currentRoute: (): string | undefined => navigationRef.current?.getCurrentRoute()?.name,
    /** The names of all pages on the stack, bottom first. */
    stackRoutes: (): string[] => navigationRef.current?.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
