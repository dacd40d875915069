/** The welcome reward: the bonus granted at sign-up, then on to the tab shell. */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rupees } from '../../common/formats';
import { changeScreen } from '../../common/navigation';
import { OfflineNotice } from '../../common/offline_notice';
import type { Nav, RootStackParamList } from '../../common/routes';
import { useSendGuard } from '../../common/send_guard';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';

const GRADIENT = [palette.lavender, palette.paleLavender] as const;

export function RewardScreen() {
  const nav = useNavigation<Nav>();
  const { bonus } = useRoute<RouteProp<RootStackParamList, 'RewardScreen'>>().params;
  // A double tap opens one tab shell.
  const open = useSendGuard();
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.page}
    >
      <SafeAreaView style={styles.column}>
        <View style={styles.notice}>
          <OfflineNotice />
        </View>
        <View style={{ height: 60 }} />
        <Text style={styles.party}>🎉</Text>
        <View style={{ height: 24 }} />
        <Text style={styles.congrats} {...pageTitle}>
          Congrats! you got
        </Text>
        <View style={{ height: 8 }} />
        <Text style={styles.amount}>{rupees(bonus)}</Text>
        <View style={{ height: 8 }} />
        <Text style={styles.promo}>Promotional Balance🎉</Text>
        <View style={{ height: 4 }} />
        <Text style={styles.valid}>**Valid only on market trending events.</Text>
        <View style={styles.spacer} />
        <View style={{ height: 4 }} />
        <Text style={styles.know}>Know how to win on QUENVO HUB</Text>
        <View style={{ height: 20 }} />
        <Pressable
          onPress={() => void open.run(() => changeScreen(nav, 'BottomNavigationWidget'))}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Continue"
        >
          <Text style={styles.buttonLabel}>Continue</Text>
        </Pressable>
        <View style={{ height: 32 }} />
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  notice: { alignSelf: 'stretch' },
  party: { fontSize: 72 },
  congrats: { color: palette.black87, fontSize: 18, fontWeight: '500' },
  amount: { color: palette.black, fontSize: 48, fontWeight: '700' },
  // The texts stand on the gradient: a green and a black dark enough to read on its darker
  // top (5.4:1 and 5.1:1; a light green gives 2:1, black at 54 % 4.2:1).
  promo: { color: palette.darkGreen, fontSize: 14, fontWeight: '500' },
  valid: {
    color: palette.black60,
    fontSize: 12,
    textAlign: 'center',
    marginHorizontal: 24,
  },
  spacer: { flex: 1 },
  // A grey that reads on every shade of the page's gradient (5:1 and more; a light grey gives
  // about 2.4:1 there).
  know: { color: palette.textSecondary, fontSize: 14 },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    minHeight: 56,
    backgroundColor: palette.black,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: palette.white, fontSize: 16 },
});
