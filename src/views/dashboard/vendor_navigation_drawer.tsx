/**
 * The side menu's panel, drawn inside the side drawer of the home page and of the market
 * picture page. The drawer mounts it when it opens and unmounts it when it closes, so each
 * opening starts afresh.
 */
import { StyleSheet, Text, View } from 'react-native';

export interface VendorNavigationDrawerProps {
  /** Closes the drawer (and so unmounts this panel). */
  readonly close: () => void;
}

export function VendorNavigationDrawer(_props: VendorNavigationDrawerProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.welcome} accessibilityRole="header">
          WELCOME
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 125, backgroundColor: '#FF0000', justifyContent: 'center', paddingLeft: 15 },
  welcome: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
