/**
 * The settings of every list that can grow: the transaction history's, which scrolls 5,000
 * rows without dropping frames (`npm run bench:pages`). A first batch of 8 rows, then 8 at a
 * time as the list scrolls, about seven screens' worth kept drawn around the one shown, and on
 * Android the rows out of sight detached from the view tree.
 *
 *   <FlatList data={rows} keyExtractor={keyOf} renderItem={renderRow} {...growingList} />
 *
 * With them: rows are memoised components (`memo`), `renderItem` and `keyExtractor` are made
 * once (module level, or `useCallback` on what they read), and a list whose rows all have one
 * height also gives `getItemLayout`, so nothing is measured before it is drawn.
 */
import { Platform } from 'react-native';

export const growingList = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 7,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/** A row's key: its place in the list (the lists are shown as received, never reordered). */
export function keyByIndex(_item: unknown, index: number): string {
  return String(index);
}
