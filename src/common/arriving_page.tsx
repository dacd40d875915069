/**
 * A page takes no touch while it slides in. The second tap of a double tap on a control that
 * opens a page (a side menu row, a card) would otherwise land on whatever the new page has at
 * that spot ("+ ADD" under the menu's "Wallet" row) and open a page the user never chose.
 * The stack itself makes only the page that goes away inert.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SLIDE_DURATION_MS } from './navigation';

/** A slide that never reports its end (no animation ran) frees the page after this long. */
const LONGEST_ARRIVAL_MS = SLIDE_DURATION_MS + 200;

export function ArrivingPage({
  navigation,
  arriving,
  children,
}: {
  readonly navigation: StackNavigationProp<ParamListBase>;
  /** False for the stack's first page and a page put back in place (nothing slides in). */
  readonly arriving: boolean;
  readonly children: ReactNode;
}) {
  const [still, setStill] = useState(!arriving);
  useEffect(() => {
    if (still) return undefined;
    const done = () => setStill(true);
    const stop = navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) done();
    });
    const timer = setTimeout(done, LONGEST_ARRIVAL_MS);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [navigation, still]);
  // A cover over the page, not "pointerEvents" on it: on the web a view below one that lets
  // touches through to its children ("box-none") would take them again.
  return (
    <View style={styles.page}>
      {children}
      {still ? null : <View style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
