import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/support/renderApp';
import { SessionStore } from '../../backend/SessionStore';
import * as navigation from '../../common/navigation';

describe('SplashScreen routing', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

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

  it('does nothing when the splash is gone before the timer fires', async () => {
    await AsyncStorage.setItem('u_id', '42');
    const read = jest.spyOn(SessionStore, 'getString');
    const route = jest.spyOn(navigation, 'removePreviousRoutes');
    const error = jest.spyOn(console, 'error');
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    app.unmount();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(read).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
