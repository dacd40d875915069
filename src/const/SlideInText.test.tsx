/*
 * Checks the flip-in title through a spy on `Animated.timing` that passes each call on to the real
 * animation while logging its config, starts and stops. Fake timers hold the clock, so delayed
 * starts happen only when a test advances it. The recorder has to be installed before rendering,
 * because the title creates its animations during render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text, TextStyle } from 'react-native';

import { FLIP_EASING, FlipInText } from './SlideInText';

interface Made {
  readonly config: Animated.TimingAnimationConfig;
  readonly startedAt: number[];
  stops: number;
}

/** Records every animation the title makes, when each is started, and each stop. */
function recordAnimations() {
  const made: Made[] = [];
  const order: number[] = [];
  // Taken before the spy goes in; reading `Animated.timing` inside the mock would make it call
  // itself without end.
  const realTiming = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const real = realTiming(value, config);
    const entry: Made = { config, startedAt: [], stops: 0 };
    // `push` returns the new length, so one less is this animation's index, which is also its
    // character's position in the text.
    const index = made.push(entry) - 1;
    return {
      ...real,
      start: (callback) => {
        entry.startedAt.push(Date.now() - t0);
        real.start(callback);
      },
      stop: () => {
        entry.stops += 1;
        order.push(index);
        real.stop();
      },
    };
  });
  // Declared after the mock that reads it, which works because `start` is only called later, once
  // this has a value.
  let t0 = Date.now();
  return {
    made,
    stopOrder: order,
    markShown: () => {
      t0 = Date.now();
    },
  };
}

function characters() {
  return screen.UNSAFE_getAllByType(Text).map((t) => ({
    text: t.props.children as string,
    style: StyleSheet.flatten(t.props.style as TextStyle),
  }));
}

describe('FlipInText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts the real `Animated.timing` back, so the next recorder does not wrap an earlier spy.
    jest.restoreAllMocks();
  });

  it('gives every character of "QUENVO HUB", the blank included, its own value, timing and start', () => {
    const rec = recordAnimations();
    rec.markShown();
    render(<FlipInText text="QUENVO HUB" />);

    expect(screen.getByRole('header', { name: 'QUENVO HUB' })).toBeTruthy();
    const chars = characters();
    expect(chars.map((c) => c.text)).toEqual(['Q', 'U', 'E', 'N', 'V', 'O', ' ', 'H', 'U', 'B']);
    for (const { style } of chars) {
      expect(style).toMatchObject({
        color: '#FFFFFF',
        fontSize: 24,
        fontWeight: '700',
        fontFamily: 'Adamina',
      });
      // -1.5 × 3.14: edge-on to the viewer before the character has started.
      expect(style.transform).toEqual([{ rotateX: '-4.71rad' }]);
    }

    expect(rec.made.map((m) => m.config.duration)).toEqual([
      700, 750, 800, 850, 900, 950, 1000, 1050, 1100, 1150,
    ]);
    for (const { config } of rec.made) {
      expect(config).toMatchObject({ toValue: 0, easing: FLIP_EASING, useNativeDriver: true });
    }
    // Ease-out-back: past the flat position before the end, then settled on it.
    expect([0, 0.5, 0.9, 1].map((x) => Number(FLIP_EASING(x).toFixed(4)))).toEqual([
      0, 1.0676, 1.0369, 1,
    ]);

    // The last character starts at 900 ms and runs 1150 ms, ending at 2050, so 2100 covers the
    // whole title.
    act(() => {
      jest.advanceTimersByTime(2100);
    });
    expect(rec.made.map((m) => m.startedAt)).toEqual([
      [0],
      [100],
      [200],
      [300],
      [400],
      [500],
      [600],
      [700],
      [800],
      [900],
    ]);
  });

  it('gone after 300 ms: starts no later character, stops every animation in order, leaves no timer', () => {
    const rec = recordAnimations();
    rec.markShown();
    const view = render(<FlipInText text="QUENVO HUB" />);
    // Starts are due at 0, 100, 200 and 300 ms, the last exactly on the limit; the fifth, due at
    // 400, is still waiting.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    view.unmount();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(rec.made.map((m) => m.startedAt.length)).toEqual([1, 1, 1, 1, 0, 0, 0, 0, 0, 0]);
    // All ten are stopped, including the six that never started.
    expect(rec.stopOrder).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('creates its animations once for a title, however often it re-renders', () => {
    const rec = recordAnimations();
    const view = render(<FlipInText text="AB" />);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    // Falls between the two starts, at 0 and 100 ms. The same text keeps the memoized animations,
    // so the effect neither cancels nor repeats a start.
    view.rerender(<FlipInText text="AB" />);
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(rec.made.map((m) => m.startedAt.length)).toEqual([1, 1]);
  });
});
