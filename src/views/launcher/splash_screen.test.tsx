/*
 * Renders the app on the splash page under fake timers and checks which page takes its place, at
 * which millisecond, and what is left on the stack. Time passes only when a test advances it, so
 * the delay can be checked to the last millisecond. The noted first paint and the device's store
 * outlive a single render, so the setup before each test resets or replaces them. The first group
 * works with a store that answers, the second with one that rejects every call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/support/renderApp';
import { SessionStore } from '../../backend/SessionStore';
import * as navigation from '../../common/navigation';
import { STORAGE_BLOCKED_TEXT } from './splash_screen';
import { clockNow, markSplashShown, takeSplashShownAt } from './splash_clock';

describe('SplashScreen routing', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // Taking the mark empties it. A mark left by an earlier test would otherwise shorten the next
    // splash's delay.
    takeSplashShownAt();
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Only a missing or empty id means signed out. "0" is a non-empty string, so it opens the tab
  // shell like any other id.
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
      // With no mark noted the delay runs from the mount: at 2999 ms the splash must still stand,
      // and the next millisecond completes the 3000.
      jest.advanceTimersByTime(2999);
    });
    expect(app.currentRoute()).toBe('SplashScreen');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer only starts an asynchronous read of the id; this extra turn lets the routing after
    // it finish before the stack is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(app.stackRoutes()).toEqual([expected]);
    expect(app.navigationRef.current?.canGoBack()).toBe(false);
  });

  it('does nothing when the splash is gone before the timer fires', async () => {
    await AsyncStorage.setItem('u_id', '42');
    // These spies still call through, so they only record whether the routing began.
    const read = jest.spyOn(SessionStore, 'getString');
    const route = jest.spyOn(navigation, 'removePreviousRoutes');
    const error = jest.spyOn(console, 'error');
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    app.unmount();
    await act(async () => {
      // 2000 ms of the delay were left at the unmount, so 5000 more would fire a timer that had
      // not been cleared.
      jest.advanceTimersByTime(5000);
    });
    expect(read).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // The web paints the splash before the app's code has loaded; the page it then mounts
  // counts the three seconds from that paint, not from its own mount.
  it.each([
    ['the app took 1.2 s to load', 1200, 1800],
    ['the app loaded within the frame', 0, 3000],
    ['the app took longer than the delay', 3500, 0],
  ])('counts from the first paint when %s', async (_label, loadMs, leftMs) => {
    // Stands in for the first paint, so it must come before the render. After 1200 ms of loading,
    // 3000 - 1200 = 1800 remain; after 3500 the difference is negative and is held at 0.
    markSplashShown(clockNow());
    await advance(loadMs);
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    // With nothing left there is no moment before the routing to check, and the single millisecond
    // below fires the zero-length timer.
    if (leftMs > 0) {
      await advance(leftMs - 1);
      expect(app.currentRoute()).toBe('SplashScreen');
    }
    await advance(1);
    await act(async () => {
      await Promise.resolve();
    });
    expect(app.stackRoutes()).toEqual(['LoginScreen']);
  });

  it('a later splash (after logout) counts from its own mount', async () => {
    markSplashShown(clockNow());
    const first = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await advance(3000);
    expect(first.stackRoutes()).toEqual(['LoginScreen']);
    first.unmount();

    // The first splash has used up the mark. Were it still there, 13,000 ms would have passed
    // since it and this splash would route at once, failing the check at 2999.
    await advance(10_000);
    const again = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await advance(2999);
    expect(again.currentRoute()).toBe('SplashScreen');
    await advance(1);
    expect(again.stackRoutes()).toEqual(['LoginScreen']);
  });
});

describe('SplashScreen with a store that cannot be used', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    takeSplashShownAt();
    // As a browser with site data blocked: every use of the store fails.
    const blocked = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(blocked);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(blocked);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(blocked);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function showSplash() {
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'SplashScreen' });
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    return app;
  }

  it('opens the login page as signed out, says why once, and keeps a sign-in for the run', async () => {
    const first = await showSplash();
    expect(first.stackRoutes()).toEqual(['LoginScreen']);
    // Counted after the first failed read, so the comparison at the end shows any later attempt.
    const tries = jest.mocked(AsyncStorage.getItem).mock.calls.length;
    expect(screen.getByText(STORAGE_BLOCKED_TEXT)).toBeTruthy();

    // A sign-in lasts until the app is closed.
    await SessionStore.setString('u_id', '42');
    // The device's store rejects every read, so this value can only come from what the session
    // holds in memory.
    expect(await SessionStore.userIdOrZero()).toBe('42');
    await SessionStore.remove('u_id');
    expect(await SessionStore.getString('u_id')).toBeNull();
    first.unmount();

    // After a logout the splash routes again, and says nothing more.
    const again = await showSplash();
    expect(again.stackRoutes()).toEqual(['LoginScreen']);
    expect(screen.queryByText(STORAGE_BLOCKED_TEXT)).toBeNull();
    // Once it had failed, the device's store was left alone.
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(tries);
    // The failed read alone was enough to stop writes: the sign-in above did not even try the
    // device's store.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
