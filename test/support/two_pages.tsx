/**
 * Two plain pages on a real page stack, for the hooks that follow a page's focus: the test
 * draws its own component as the first page, opens the second on top and goes back.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../../src/common/feedback';
import { paperSettings } from '../../src/common/paper_icon';
import { paperTheme } from '../../src/theme';

type Pages = { First: undefined; Second: undefined };
const Stack = createStackNavigator<Pages>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function SecondPage() {
  return <Text>Second page</Text>;
}

export function renderTwoPages(First: ComponentType, Second: ComponentType = SecondPage) {
  const navigationRef = createNavigationContainerRef<Pages>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    /** Opens the second page on top of the first. */
    openSecond: () => act(async () => navigationRef.current?.navigate('Second')),
    /** Back to the first page. */
    back: () => act(async () => navigationRef.current?.goBack()),
  };
}
