/**
 * The one view of a load (load.ts): a spinner while it is pending, the failure's text (with
 * "Retry" where the page offers one) when it failed, the empty text when it gave nothing, and
 * otherwise what the page draws of the value.
 *
 *   <LoadState
 *     load={entries}
 *     busyLabel="Loading entries"
 *     emptyText="No entries found."
 *   >
 *     {(markets) => <EntryTabs markets={markets} />}
 *   </LoadState>
 *
 * It fills the room it is given, centred (`place="fill"`), or stands as a band inside a list
 * (`place="block"`). On a dark page (`ground="dark"`) its texts and spinner are white.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  View,
  ViewStyle,
} from 'react-native';

import { listErrorText } from '../backend/readers';
import { palette } from '../palette';
import { boundText } from './bounded_text';
import { Load, isEmptyList } from './load';

export type Ground = 'light' | 'dark';

export interface SpinnerProps {
  /**
   * What is being waited for, as a screen reader says it ("Loading markets"): every spinner
   * has a name (on the web it is a progress bar, which is announced by it).
   */
  readonly busyLabel: string;
  readonly ground?: Ground;
  readonly size?: 'small' | 'large';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A progress indicator: the primary teal on a light ground, white on a dark one. */
export function Spinner({
  busyLabel,
  ground = 'light',
  size = 'large',
  style,
  testID,
}: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={ground === 'dark' ? palette.white : palette.teal}
      style={style}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={busyLabel}
    />
  );
}

/**
 * A Paper button's busy look, its icon a named spinner in the button's text colour (the
 * toolkit's own `loading` spinner has no name):
 *
 *   <Button mode="contained" icon={busyIcon(send.busy, 'Sending')} …>Submit</Button>
 */
export function busyIcon(
  busy: boolean,
  busyLabel: string,
): ((props: { size: number; color: string }) => ReactNode) | undefined {
  if (!busy) return undefined;
  return function BusyIcon({ size, color }) {
    return (
      <ActivityIndicator
        size={size}
        color={color}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={busyLabel}
      />
    );
  };
}

/** A spinner in the middle of all the room it is given. */
export function CentredSpinner(props: Omit<SpinnerProps, 'size' | 'style'>) {
  return (
    <View style={styles.fill}>
      <Spinner {...props} />
    </View>
  );
}

/** A short text in the middle of all the room it is given (an empty list's note). */
export function CentredText({
  text,
  ground = 'light',
}: {
  readonly text: string;
  readonly ground?: Ground;
}) {
  return (
    <View style={styles.fill}>
      <Text style={[styles.text, ground === 'dark' && styles.textOnDark]}>{text}</Text>
    </View>
  );
}

export interface LoadStateProps<T> {
  readonly load: Load<T>;
  /** Draws the value once it is there and not empty. */
  readonly children: (value: T) => ReactNode;
  /** The spinner's accessible name ("Loading markets"). */
  readonly busyLabel: string;
  /** Shown for an empty value; without it an empty value is drawn like any other. */
  readonly emptyText?: string;
  /** Which values are empty: an empty list unless given. */
  readonly isEmpty?: (value: T) => boolean;
  /** The failure's text: "Error: " and the failure's own text unless given. */
  readonly failureText?: (error: unknown) => string;
  /** Offers "Retry" under the failure text. */
  readonly onRetry?: () => void;
  readonly ground?: Ground;
  readonly place?: 'fill' | 'block';
  /** The failure's text in red, as the page's description asks. */
  readonly failureInRed?: boolean;
  /** A red error icon above the failure text and a blue information icon above the empty text. */
  readonly withIcons?: boolean;
  /** With `place="block"`: the least height while pending (a reloading list keeps its height). */
  readonly pendingMinHeight?: number;
}

export function LoadState<T>({
  load,
  children,
  busyLabel,
  emptyText,
  isEmpty = isEmptyList,
  failureText = listErrorText,
  onRetry,
  ground = 'light',
  place = 'fill',
  failureInRed = false,
  withIcons = false,
  pendingMinHeight,
}: LoadStateProps<T>) {
  const box = place === 'fill' ? styles.fill : styles.block;
  const text = [styles.text, ground === 'dark' && styles.textOnDark];
  if (load.kind === 'pending') {
    return (
      <View style={[box, pendingMinHeight !== undefined && { minHeight: pendingMinHeight }]}>
        <Spinner busyLabel={busyLabel} ground={ground} />
      </View>
    );
  }
  if (load.kind === 'failed') {
    return (
      <View style={box}>
        {withIcons ? <MaterialIcons name="error" size={48} color={palette.brandRed} /> : null}
        {/* A failure may quote the reply (a refusal's message): bounded like any server text. */}
        <Text style={[text, failureInRed && styles.textInRed]}>
          {boundText(failureText(load.error), 'paragraph')}
        </Text>
        {onRetry ? (
          <Pressable
            style={styles.retry}
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Retry"
          >
            <Text style={styles.retryLabel}>Retry</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (emptyText !== undefined && isEmpty(load.value)) {
    return (
      <View style={box}>
        {withIcons ? <MaterialIcons name="info" size={48} color={palette.blue} /> : null}
        <Text style={text}>{emptyText}</Text>
      </View>
    );
  }
  return <>{children(load.value)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  block: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 12 },
  text: { color: palette.black, fontSize: 16, textAlign: 'center' },
  textOnDark: { color: palette.white },
  textInRed: { color: palette.brandRed },
  retry: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tealForText,
  },
  retryLabel: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
