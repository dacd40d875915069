/**
 * The flip-in title: its characters turn about their horizontal axis into place, one after
 * the other. Each character has its own animated value, driven on the native driver, and its
 * own animated text, so a frame touches only that character and React never re-renders.
 */
import { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { pageTitle } from '../common/page_title';
import { palette } from '../palette';

/** Ease-out-back: overshoots slightly past the flat position, then settles on it. */
export const FLIP_EASING = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/** The starting value: -1.5 × 3.14 = -4.71 radians, about three quarters of a turn. */
export const FLIP_FROM = -1.5;
export const FLIP_TO = 0;
/** Character i runs 700 + 50·i ms and starts 100·i ms after the title is first shown. */
export const FLIP_DURATION_MS = 700;
export const FLIP_DURATION_STEP_MS = 50;
export const FLIP_START_STEP_MS = 100;

// The web has no native animated module; there Animated drives the same values from JS,
// still without React re-renders.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

interface FlipInState {
  readonly characters: readonly string[];
  /** One animation per character, in text order, each driving the value of its index. */
  readonly controllers: readonly Animated.CompositeAnimation[];
  /** One animated value per character, in text order. */
  readonly animations: readonly Animated.Value[];
  /** The rotation of each character: its value × 3.14 radians. */
  readonly rotations: readonly Animated.AnimatedInterpolation<string>[];
}

function createFlipIn(text: string): FlipInState {
  // Code points, so that a character outside the BMP stays whole; the blank is a character.
  const characters = Array.from(text);
  const animations = characters.map(() => new Animated.Value(FLIP_FROM));
  const controllers = animations.map((value, i) =>
    Animated.timing(value, {
      toValue: FLIP_TO,
      duration: FLIP_DURATION_MS + FLIP_DURATION_STEP_MS * i,
      easing: FLIP_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  );
  const rotations = animations.map((value) =>
    value.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '3.14rad'] }),
  );
  return { characters, controllers, animations, rotations };
}

/**
 * Starts each character's animation after its delay. When the title goes away, the pending
 * starts are cancelled and every animation is stopped, in list order.
 */
function useFlipIn(text: string): FlipInState {
  const state = useMemo(() => createFlipIn(text), [text]);
  useEffect(() => {
    const timers = state.controllers.map((controller, i) =>
      setTimeout(() => controller.start(), FLIP_START_STEP_MS * i),
    );
    return () => {
      timers.forEach(clearTimeout);
      state.controllers.forEach((controller) => controller.stop());
    };
  }, [state]);
  return state;
}

/** The characters' indexes, word by word (a space ends a word and stays with it). */
function wordsOf(characters: readonly string[]): number[][] {
  const words: number[][] = [[]];
  characters.forEach((character, i) => {
    words[words.length - 1].push(i);
    if (character === ' ' && i < characters.length - 1) words.push([]);
  });
  return words.filter((word) => word.length > 0);
}

export function FlipInText({ text }: { readonly text: string }) {
  const { characters, rotations } = useFlipIn(text);
  const words = useMemo(() => wordsOf(characters), [characters]);
  // Where the line is too narrow (a small window, large text) the title goes on over two
  // lines, broken between words.
  return (
    <View style={styles.row} accessible {...pageTitle} accessibilityLabel={text}>
      {words.map((word) => (
        <View key={word[0]} style={styles.word}>
          {word.map((i) => (
            <Animated.Text
              // The characters never reorder: the index is their identity.
              key={i}
              importantForAccessibility="no"
              style={[styles.character, { transform: [{ rotateX: rotations[i] }] }]}
            >
              {characters[i]}
            </Animated.Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { flexDirection: 'row', alignItems: 'center' },
  character: { color: palette.white, fontSize: 24, fontWeight: '700', fontFamily: 'Adamina' },
});
