/**
 * The Home tab: the app bar with the avatar that opens the side menu. The rest of the page
 * comes with the home page's own work.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SideDrawer } from '../../../common/SideDrawer';
import { VendorNavigationDrawer } from '../vendor_navigation_drawer';

export function HomeScreen() {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <SideDrawer
      open={menuOpen}
      onOpenChange={setMenuOpen}
      renderDrawer={(close) => <VendorNavigationDrawer close={close} />}
    >
      <View style={styles.page}>
        <View style={styles.appBar}>
          <Pressable
            onPress={() => setMenuOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            style={styles.avatar}
          >
            <Image
              source={require('../../../../assets/images/logo_white.png') as number}
              style={styles.logo}
            />
          </Pressable>
        </View>
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  logo: { width: 40, height: 40 },
});
