/**
 * The app's screen: the whole window on phones and in narrow windows; on a wide window a
 * centred column 430 wide, full height, on a neutral backdrop (see dimensions.ts). Everything
 * the app draws lies inside it: pages, dialogs, sheets and menus (Paper's portal host is
 * inside), the toast and the snack bar, and the side menu. The tree is the same at every
 * width, so resizing the window across the limit keeps every page as it is.
 *
 * Imports only react-native's basic views and the palette: the web's first script draws the
 * splash inside it.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { palette } from '../palette';
import { useScreenSize } from './dimensions';

export function ScreenColumn({ children }: { readonly children: ReactNode }) {
  const frame = useScreenSize();
  return (
    <View style={[styles.backdrop, frame.columned ? styles.wide : null]}>
      <View style={[styles.column, frame.columned ? columnOf(frame.width) : null]}>{children}</View>
    </View>
  );
}

/** A fixed width: neither grown nor shrunk by the row it stands in. */
function columnOf(width: number) {
  return { flexGrow: 0, flexShrink: 0, flexBasis: width, width };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  wide: { backgroundColor: palette.screenBackdrop },
  // What slides or waits beyond the column's edge (a page, the side menu, the hidden toast)
  // is clipped at it; on the web "clip", which the browser cannot scroll either.
  column: {
    flex: 1,
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
});
