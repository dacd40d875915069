/**
 * The wallet: the total balance with "+ ADD", the winning amount with "VERIFY NOW" and
 * "Withdrawal", then the deposited and bonus amounts and the number of referred accounts,
 * all from one "get_wallet.php" reply. The Wallet tab draws it, and the forecast chip opens
 * it as a page. It reads only: every failure is silent and leaves the figures as they were.
 *
 * The figures shown are always the server's: until the first accepted reply the page shows
 * none (a dash in each place), never zeros that no reply sent. Offline, the figures last shown
 * stay, and the notice under the title says why; when the connection returns the page asks
 * again.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../backend/readers';
import { WalletBalance, fetchWalletBalance } from '../../backend/records';
import { SessionStore } from '../../backend/SessionStore';
import { TitleBar } from '../../common/title_bar';
import { debugLog, masked } from '../../common/debug';
import { TARGET_HEIGHT } from '../../common/hit_slop';
import { Decimal } from '../../common/decimal';
import { formatFixed, formatWhole } from '../../common/formats';
import { useBalanceRefresh } from '../../common/money_events';
import { changeScreen } from '../../common/navigation';
import type { Nav } from '../../common/routes';
import { useReconnectReload } from '../../common/reconnect_reload';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { raised } from '../../common/raised';
import { palette } from '../../palette';

// ---- formats ---------------------------------------------------------------------------

/**
 * Money on this page: "₹ ", then exactly two decimals, no separators ("₹ 1250.50"), written
 * from the server's own digits.
 */
export function walletMoney(value: Decimal): string {
  return `₹ ${formatFixed(value, 2)}`;
}

/** The referred accounts are a count, not money: a whole number ("3"). */
export function accountCount(value: Decimal): string {
  return formatWhole(value);
}

/** What stands in a figure's place before any reply has given one. */
export const NO_FIGURE = '—';

/** A figure's accessible name: its label and figure, or that there is none yet. */
export function figureLabel(label: string, value: string): string {
  return value === NO_FIGURE ? `${label} not available` : `${label} ${value}`;
}

// ---- state -----------------------------------------------------------------------------

/** POST "get_wallet.php": the five figures of an accepted reply, else null (and a debug line). */
export async function fetchWalletData(userId: string): Promise<WalletBalance | null> {
  const outcome = await fetchWalletBalance(userId);
  switch (outcome.kind) {
    case 'accepted':
      debugLog(`Wallet Response: ${masked(outcome.reply)}`);
      return outcome.value;
    case 'refused':
      // A reply other than HTTP 200 or an empty body changes nothing and says nothing.
      if (outcome.reply !== null) {
        debugLog(`Wallet Response: ${masked(outcome.reply)}`);
        debugLog(`Error fetching data: ${outcome.message ?? masked(outcome.reply.message)}`);
      }
      return null;
    case 'failed':
      debugLog(`Exception in fetchWalletData: ${failureText(outcome.error)}`);
      return null;
  }
}

export function useWalletScreenState() {
  const mounted = useMounted();
  const [userId, setUserId] = useState('');
  // Null until a reply is accepted: no figure is shown that the server did not send.
  const [figures, setFigures] = useState<WalletBalance | null>(null);

  /**
   * Reads the user and asks for the figures (the id read at once where the store allows it):
   * the first load, and again after a money action.
   */
  const load = useCallback(() => {
    const loadUserId = async (id: string, loading: Promise<WalletBalance | null> | null) => {
      if (!mounted()) return;
      setUserId(id);
      debugLog(`Loaded userId: ${id}`);
      if (loading === null) {
        debugLog('Invalid user ID. Cannot fetch wallet.');
        return;
      }
      const loaded = await loading;
      // All five figures change together, and only while the page is shown.
      if (loaded !== null && mounted()) setFigures(loaded);
    };
    SessionStore.withUserIdOrZero((id) => ({
      id,
      loading: id === '0' ? null : fetchWalletData(id),
    }))
      .then(({ id, loading }) => loadUserId(id, loading))
      .catch((e: unknown) => debugLog(`Exception in fetchWalletData: ${failureText(e)}`));
  }, [mounted]);

  // Sent as the page opens.
  useOnOpen(load);
  // Back on the page (a tab or a pushed page) after the user's own money action elsewhere:
  // the figures are asked again, once; and when the connection returns.
  useBalanceRefresh(load);
  useReconnectReload(load);

  return { userId, figures };
}

// ---- component -------------------------------------------------------------------------

export function WalletScreen() {
  const nav = useNavigation<Nav>();
  const { figures } = useWalletScreenState();
  const money = (pick: (f: WalletBalance) => Decimal) =>
    figures === null ? NO_FIGURE : walletMoney(pick(figures));
  const total = money((f) => f.totalAmount);
  const winning = money((f) => f.extraAmount);

  return (
    <View style={styles.page}>
      <TitleBar title="My Balance" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View accessible accessibilityLabel={figureLabel('Total Balance', total)}>
            <Text style={styles.heading}>Total Balance</Text>
            <Text style={styles.total}>{total}</Text>
          </View>
          <Button
            mode="contained"
            buttonColor={palette.deepBlue}
            textColor={palette.white}
            style={styles.addButton}
            contentStyle={TARGET_HEIGHT}
            onPress={() => changeScreen(nav, 'AddAccount')}
            accessibilityRole="button"
            accessibilityLabel="+ ADD"
          >
            + ADD
          </Button>
        </View>

        <View style={styles.card}>
          <View style={styles.winningRow}>
            <View style={styles.winningColumn}>
              <View accessible accessibilityLabel={figureLabel('Winning Amount', winning)}>
                <Text style={styles.heading}>Winning Amount</Text>
                <Text style={styles.amount}>{winning}</Text>
              </View>
              <Text style={styles.note}>
                {'Verify your account to\nbe eligible for withdrawal\nMaintain min balance 100'}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button
                mode="outlined"
                textColor={palette.deepBlue}
                style={styles.outlined}
                contentStyle={TARGET_HEIGHT}
                onPress={() => changeScreen(nav, 'DocumentVerificationScreen')}
                accessibilityRole="button"
                accessibilityLabel="VERIFY NOW"
              >
                VERIFY NOW
              </Button>
              <Button
                mode="outlined"
                textColor={palette.deepBlue}
                style={styles.outlined}
                contentStyle={TARGET_HEIGHT}
                onPress={() => changeScreen(nav, 'WithdrawAmountScreen')}
                accessibilityRole="button"
                accessibilityLabel="Withdrawal"
              >
                Withdrawal
              </Button>
            </View>
          </View>
          <View style={styles.divider} />
          {buildAmountBlock('Deposit Amount', money((f) => f.depositAmount))}
          <View style={styles.divider} />
          {buildAmountBlock('Bonus Amount', money((f) => f.bonusAmount))}
          <View style={styles.divider} />
          {buildAmountBlock(
            'Referred Accounts',
            figures === null ? NO_FIGURE : accountCount(figures.referCount),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** A label above its figure, the figure larger and bold. */
export function buildAmountBlock(label: string, value: string) {
  return (
    <View style={styles.block} accessible accessibilityLabel={figureLabel(label, value)}>
      <Text style={styles.blockLabel}>{label}</Text>
      <Text style={styles.amount}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 16,
    ...raised.card,
  },
  heading: { color: palette.textBody, fontSize: 16, fontWeight: '600' },
  total: { color: palette.black, fontSize: 30, fontWeight: '700', marginTop: 6 },
  addButton: { alignSelf: 'center', marginTop: 14, minWidth: 140, borderRadius: 22 },
  winningRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  winningColumn: { flex: 1 },
  amount: { color: palette.black, fontSize: 20, fontWeight: '700', marginTop: 4 },
  note: { color: palette.textMuted, fontSize: 12, marginTop: 8, lineHeight: 17 },
  actions: { width: 140, gap: 10 },
  outlined: { borderColor: palette.deepBlue, borderRadius: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.outlineGrey,
    marginVertical: 12,
  },
  block: { paddingVertical: 2 },
  blockLabel: { color: palette.textSecondary, fontSize: 14 },
});
