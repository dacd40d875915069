import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/support/renderApp';

describe('SplashScreen routing', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['missing', null, 'LoginScreen'],
    ['empty', '', 'LoginScreen'],
    ['"0"', '0', 'BottomNavigationWidget'],
    ['another id', '42', 'BottomNavigationWidget'],
  ])('u_id %s routes to the expected page and leaves nothing beneath', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('u_id', stored);
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    expect(screen.getByText('Made in India 🇮🇳')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(app.currentRoute()).toBe('SplashScreen');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(app.stackRoutes()).toEqual([expected]);
    expect(app.navigationRef.current?.canGoBack()).toBe(false);
  });
});
