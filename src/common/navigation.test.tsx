/*
 * Drives the navigation helpers on a real stack and reads back its routes, parameters and back
 * behaviour, then checks the slide transition as plain numbers without running it. The stack tests
 * start on the login page and wrap each step in `act`, so the state has settled before the next
 * step or check. The transition tests call the style function with hand-made progress values and
 * compare the resulting offsets and options.
 */
import { StackCardInterpolationProps, TransitionPresets } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { expectConsoleError } from '../../test/support/console_guard';
import { renderApp } from '../../test/support/renderApp';
import {
  changeScreen,
  openPage,
  removePreviousRoutes,
  slideFromRight,
  transitionOptions,
} from './navigation';
import type { Nav } from './routes';

// The helpers are tested on plain pages: what the pages draw plays no part in the stack.
jest.mock('../screens', () => {
  // Jest lifts this mock above the imports and bars its factory from using outer variables, so the
  // component is required inside it.
  const { PlaceholderScreen } = jest.requireActual('./placeholder_screen');
  const pages = [
    'LoginScreen',
    'OtpInputScreen',
    'RefferalScreen',
    'BottomNavigationWidget',
    'WalletScreen',
  ];
  return { screens: Object.fromEntries(pages.map((name) => [name, PlaceholderScreen])) };
});

function startAt() {
  const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'LoginScreen' });
  const nav = app.navigationRef.current as unknown as Nav;
  // A function rather than a value, so each call reads the route on top at that moment.
  const top = () => app.navigationRef.current?.getCurrentRoute();
  return { app, nav, top };
}

describe('changeScreen and openPage', () => {
  it('push a new page on top with its arguments and the transition; back returns', async () => {
    const { app, nav, top } = startAt();
    await act(async () =>
      changeScreen(nav, 'OtpInputScreen', { mobile: '9876543210', otp: '123456' }),
    );
    expect(app.stackRoutes()).toEqual(['LoginScreen', 'OtpInputScreen']);
    expect(top()?.params).toEqual({ mobile: '9876543210', otp: '123456', transition: 'slide' });

    // Each push has its own `act`: both use the same `nav`, and the helper refuses a second push
    // while `getState()` still returns the state it saw at the first.
    await act(async () => openPage(nav, 'WalletScreen'));
    await act(async () => changeScreen(nav, 'WalletScreen'));
    expect(app.stackRoutes()).toEqual([
      'LoginScreen',
      'OtpInputScreen',
      'WalletScreen',
      'WalletScreen',
    ]);
    expect(top()?.params).toEqual({ transition: 'slide' });

    await act(async () => app.navigationRef.current?.goBack());
    // Both wallet entries share a name, so the transition tells them apart: `slide` was removed
    // and the `ordinary` one beneath it is showing again.
    expect(top()?.params).toEqual({ transition: 'ordinary' });
    await act(async () => app.navigationRef.current?.goBack());
    expect(app.stackRoutes()).toEqual(['LoginScreen', 'OtpInputScreen']);
    expect(app.navigationRef.current?.canGoBack()).toBe(true);
  });
});

describe('removePreviousRoutes', () => {
  it('leaves the new page alone on the stack, with nothing to go back to', async () => {
    const { app, nav, top } = startAt();
    await act(async () =>
      changeScreen(nav, 'OtpInputScreen', { mobile: '9876543210', otp: '123456' }),
    );
    // Builds a stack of three, so the reset has two pages beneath the top one to clear.
    await act(async () => changeScreen(nav, 'RefferalScreen'));
    await act(async () => removePreviousRoutes(nav, 'BottomNavigationWidget'));
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    expect(top()?.params).toEqual({ transition: 'slide' });
    expect(app.navigationRef.current?.canGoBack()).toBe(false);
    // Nothing handles the back: React Navigation says so in development.
    expectConsoleError("The action 'GO_BACK' was not handled by any navigator.");
    await act(async () => app.navigationRef.current?.goBack());
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
  });

  it('replaces the stack even with the page that is already showing', async () => {
    const { app, nav, top } = startAt();
    // The name is the same before and after, so only the key can show that the page was replaced.
    // The helper makes a fresh key from the time and a random part.
    const before = top()?.key;
    await act(async () => removePreviousRoutes(nav, 'LoginScreen'));
    expect(app.stackRoutes()).toEqual(['LoginScreen']);
    expect(top()?.key).not.toBe(before);
  });
});

/** The current number behind an animated node. */
const valueOf = (node: unknown) => (node as { __getValue(): number }).__getValue();

/**
 * Fills in just the parts of the card's properties that matter here. `nextProgress` stands for a
 * page sliding over this one; leaving it out means nothing lies on top.
 */
function slideAt(progress: number, nextProgress?: number) {
  const props = {
    current: { progress: new Animated.Value(progress) },
    next: nextProgress === undefined ? undefined : { progress: new Animated.Value(nextProgress) },
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const style = slideFromRight(props);
  const transform = style.cardStyle as { transform: { translateX: unknown }[] };
  return { style, translateX: transform.transform.map((t) => valueOf(t.translateX)) };
}

describe('the slide transition', () => {
  it('runs 400 ms forward and backward through the ease curve (0.25, 0.1, 0.25, 1.0)', () => {
    const options = transitionOptions({ transition: 'slide' });
    for (const spec of [options.transitionSpec?.open, options.transitionSpec?.close]) {
      expect(spec?.animation).toBe('timing');
      const config = spec?.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(400);
      // Reference points of the CSS "ease" curve, which is this Bézier.
      expect(config.easing(0)).toBe(0);
      expect(config.easing(0.25)).toBeCloseTo(0.4085, 3);
      // Half the time is well over half the way: at 200 ms a page 390 wide has 390 × (1 - 0.8024),
      // about 77 units, still to go. The curve is solved numerically, hence the tolerance; its two
      // ends are exact.
      expect(config.easing(0.5)).toBeCloseTo(0.8024, 3);
      expect(config.easing(1)).toBe(1);
    }
    // Switched on explicitly: left unset, the stack shows no transition at all on the web.
    expect(options.animation).toBe('default');
    expect(options.cardOverlayEnabled).toBe(false);
    expect(options.cardShadowEnabled).toBe(false);
    expect(options.cardStyleInterpolator).toBe(slideFromRight);
  });

  it.each([
    [0, 390],
    [0.5, 195],
    [1, 0],
  ])('at progress %p the page is %p units right of its place', (progress, x) => {
    // The offset runs linearly from the screen width to 0, so 0.5 gives 390 × 0.5 = 195. Easing is
    // applied to the progress beforehand and plays no part here.
    expect(slideAt(progress).translateX).toEqual([x]);
  });

  it('moves only the page itself: no fade, and the page beneath stays put when another covers it', () => {
    // This page is at rest (1) while another is halfway over it (0.5). An interpolator that used
    // `next` could shift or dim it; this one must leave it at 0.
    const covered = slideAt(1, 0.5);
    expect(covered.translateX).toEqual([0]);
    expect(Object.keys(covered.style)).toEqual(['cardStyle']);
    expect(Object.keys(covered.style.cardStyle as object)).toEqual(['transform']);
  });

  it('is the default; the ordinary push gets the platform transition', () => {
    // `toBe` demands the same object: missing parameters take the slide branch and get the shared
    // options, not a copy.
    expect(transitionOptions(undefined)).toBe(transitionOptions({ transition: 'slide' }));
    // A partial match, because the ordinary options add a `cardStyle` to the preset and strict
    // equality would fail.
    expect(transitionOptions({ transition: 'ordinary' })).toMatchObject(TransitionPresets.DefaultTransition);
  });
});
