/**
 * One page of a swipeable tab view. The tab view keeps the pages beside the selected one
 * mounted, out of sight, and hides them from screen readers; on the web their buttons and
 * fields could still take the keyboard's focus. While its tab is not selected, the page is
 * made inert there: no focus, no pointer, not read.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInertOnWeb } from './inert';

export function TabScene({
  selected,
  children,
}: {
  readonly selected: boolean;
  readonly children?: ReactNode;
}) {
  const page = useInertOnWeb(!selected);
  return (
    <View ref={page} style={styles.page} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
