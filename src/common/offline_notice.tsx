/**
 * The notice a page shows under its top bar while the app is offline:
 * "No connection. What you see may be out of date." It is a status message: screen readers
 * announce it when it appears (role status, polite live region), and it is gone as soon as
 * the connection returns.
 *
 * `TitleBar` and `BrandBar` draw it right under their bar, so a page with either has it
 * already; a page without a top bar puts it first in its column:
 *
 *   <View style={styles.page}>
 *     <OfflineNotice />
 *     …the page's content…
 *
 * It takes the page's width in the normal flow (no overlay), so the content below moves
 * down by its height while it shows. The live region itself is always there, empty while
 * online: a region that appears together with its text is not announced by every reader.
 *
 * Text only, with no icon: an icon's font may not be loaded yet when the connection goes (the
 * login page draws no icon before), and a font cannot be fetched offline.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../backend/connection';
import { colors } from '../theme';

export const OFFLINE_NOTICE_TEXT = 'No connection. What you see may be out of date.';

export function OfflineNotice() {
  const online = useOnline();
  return (
    <View role="status" accessibilityLiveRegion="polite" testID="offline-notice">
      {online ? null : (
        <View style={styles.notice}>
          <Text style={styles.text}>{OFFLINE_NOTICE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    // White on this grey reads at 4.6:1.
    backgroundColor: colors.greyForText,
  },
  text: { color: colors.onPrimary, fontSize: 14, lineHeight: 19 },
});
