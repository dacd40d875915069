/**
 * The user's wallet movements in three tabs (everything, deposits, contest entries), one
 * "get_wallet_transactions.php" request per tab, each list in the server's order. The page
 * only reads. Lists are virtualized: a history of thousands of rows draws only what is on
 * screen. The three lists are asked again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { BackendClient } from '../../backend/BackendClient';
import {
  AppException,
  JsonArray,
  JsonObject,
  decodeArray,
  isJsonObject,
  optionalTextForm,
  textOr,
} from '../../backend/readers';
import { SessionStore } from '../../backend/SessionStore';
import { boundText } from '../../common/bounded_text';
import { debugLog } from '../../common/debug';
import { Load, failed, pending, settle } from '../../common/load';
import { growingList } from '../../common/list_settings';
import { LoadState } from '../../common/load_state';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav } from '../../common/routes';
import { TabScene } from '../../common/tab_scene';
import { TitleBar } from '../../common/title_bar';
import { useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { raised } from '../../common/raised';
import { palette } from '../../palette';
import { useScreenSize } from '../../common/dimensions';

// ---- record ----------------------------------------------------------------------------

/** One movement, ready to draw: every text as the server sent it. */
export interface TransactionRow {
  /** "type" exactly "deposit" or "bonus": money in (green, downward arrow). */
  readonly incoming: boolean;
  /** The amount's text form; null when the row has none. */
  readonly amount: string | null;
  /** The status's text form; null when the row has none (then no badge). */
  readonly status: string | null;
  /** "status" exactly "completed": the green badge. */
  readonly completed: boolean;
  /** The kind's text form, empty when missing. */
  readonly type: string;
  readonly description: string;
  /** The payment reference; null when absent or empty. */
  readonly utr: string | null;
  readonly date: string;
}

export const TransactionRow = {
  fromJson(o: JsonObject): TransactionRow {
    const utr = optionalTextForm(o.utr);
    return {
      incoming: o.type === 'deposit' || o.type === 'bonus',
      amount: optionalTextForm(o.amount),
      status: optionalTextForm(o.status),
      completed: o.status === 'completed',
      type: textOr(o.type, ''),
      description: textOr(o.description, ''),
      utr: utr === null || utr === '' ? null : utr,
      date: textOr(o.date, ''),
    };
  },
};

// ---- request ---------------------------------------------------------------------------

/** A tab's list kind: one transaction kind, or several joined by commas. */
export type ListKind = 'all' | 'deposit' | 'matchBet,join contest';

/** The kinds a comma list names: each trimmed and in lower case. */
export function kindsOf(kind: string): string[] {
  return kind.split(',').map((k) => k.trim().toLowerCase());
}

/** Keeps the rows whose "type" is one of `kinds`, ignoring case, in the server's order. */
export function filterByKinds(rows: JsonArray, kinds: readonly string[]): JsonArray {
  return rows.filter(
    (row) =>
      isJsonObject(row) && typeof row.type === 'string' && kinds.includes(row.type.toLowerCase()),
  );
}

/**
 * GET "get_wallet_transactions.php" for the user and one kind; a comma list asks for "all"
 * and keeps its kinds itself. Only HTTP 200 with a JSON array is a result.
 */
export async function fetchTransactions(userId: string, kind: ListKind): Promise<TransactionRow[]> {
  const several = kind.includes(',');
  const { status, body } = await BackendClient.getQuery('get_wallet_transactions.php', [
    ['user_id', userId],
    ['type', several ? 'all' : kind],
  ]);
  if (status !== 200) throw new AppException('Failed to load transactions');
  const all = decodeArray(body);
  const rows = several ? filterByKinds(all, kindsOf(kind)) : all;
  const out: TransactionRow[] = [];
  for (const row of rows) {
    if (isJsonObject(row)) out.push(TransactionRow.fromJson(row));
  }
  debugLog(`Transactions (${kind}): ${out.length} rows`);
  return out;
}

// ---- state -----------------------------------------------------------------------------

/** One tab's list. */
export type ListState = Load<readonly TransactionRow[]>;

export interface HistoryTab {
  readonly key: string;
  readonly title: string;
  readonly kind: ListKind;
}

export const HISTORY_TABS: readonly HistoryTab[] = [
  { key: 'all', title: 'All History', kind: 'all' },
  { key: 'deposit', title: 'Deposit', kind: 'deposit' },
  { key: 'contest', title: 'Join Contest', kind: 'matchBet,join contest' },
];

export function useTransactionHistoryScreenState() {
  const mounted = useMounted();
  const [userId, setUserId] = useState('0');
  const [lists, setLists] = useState<readonly ListState[]>(HISTORY_TABS.map(() => pending()));

  /** The three lists, each sent with the id read at once where the store allows it. */
  const loadLists = useCallback(() => {
    const _loadUserId = (id: string) => {
      // All three lists start together; each lands in its own tab as it arrives.
      HISTORY_TABS.forEach((tab, index) => {
        const land = (state: ListState) => {
          if (mounted()) setLists((prev) => prev.map((s, i) => (i === index ? state : s)));
        };
        void settle<readonly TransactionRow[]>(fetchTransactions(id, tab.kind)).then(land);
      });
      return id;
    };
    SessionStore.withUserIdOrZero(_loadUserId).then(
      (id) => {
        if (mounted()) setUserId(id);
      },
      (error: unknown) => {
        if (mounted()) setLists(HISTORY_TABS.map(() => failed(error)));
      },
    );
  }, [mounted]);

  // The three requests leave as the page opens.
  useOnOpen(loadLists);
  // Back online: each tab shows its spinner again and asks once more.
  useReconnectReload(() => {
    setLists(HISTORY_TABS.map(() => pending()));
    loadLists();
  });

  return { userId, lists };
}

// ---- component -------------------------------------------------------------------------

export function TransactionHistoryScreen() {
  const nav = useNavigation<Nav>();
  const { lists } = useTransactionHistoryScreenState();
  const { width } = useScreenSize();
  const [index, setIndex] = useState(0);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const at = HISTORY_TABS.findIndex((t) => t.key === route.key);
    return (
      <TabScene selected={at === index}>
        <TransactionList state={lists[at]} />
      </TabScene>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Transaction History" onBack={() => nav.goBack()} />
      <View style={styles.tabsBox}>
        <TabView
          style={StyleSheet.absoluteFill}
          navigationState={{
            index,
            routes: HISTORY_TABS.map(({ key, title }) => ({ key, title })),
          }}
          onIndexChange={setIndex}
          initialLayout={{ width }}
          renderScene={renderScene}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled
              style={styles.tabBar}
              tabStyle={styles.tab}
              indicatorStyle={styles.tabIndicator}
              // Every label white (translucent white on the red reads at 3.1:1 only); the
              // underline marks the selected one.
              activeColor={palette.white}
              inactiveColor={palette.white}
            />
          )}
        />
      </View>
    </View>
  );
}

function TransactionList({ state }: { state: ListState }) {
  return (
    <LoadState load={state} busyLabel="Loading" emptyText="No transactions found">
      {(rows) => (
        <FlatList
          // A list of texts only: focusable itself, so the keyboard can scroll it.
          focusable
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          contentContainerStyle={styles.listContent}
          {...growingList}
        />
      )}
    </LoadState>
  );
}

const keyOf = (_row: TransactionRow, index: number) => String(index);
const renderRow: ListRenderItem<TransactionRow> = ({ item }) => <TransactionCard row={item} />;

const TransactionCard = memo(function TransactionCard({ row }: { row: TransactionRow }) {
  const colour = row.incoming ? palette.green : palette.deepRed;
  const amount = `₹${row.amount === null ? '—' : boundText(row.amount, 'label')}`;
  return (
    <View style={styles.card}>
      <View style={styles.topLine}>
        <View style={styles.amountBox}>
          <MaterialIcons
            name={row.incoming ? 'arrow-downward' : 'arrow-upward'}
            size={22}
            color={colour}
            accessibilityLabel={row.incoming ? 'Money in' : 'Money out'}
            accessibilityRole="image"
          />
          <Text style={[styles.amount, { color: colour }]}>{amount}</Text>
        </View>
        {row.status !== null ? (
          <View style={[styles.badge, row.completed ? styles.badgeDone : styles.badgeOther]}>
            <Text
              style={[
                styles.badgeText,
                { color: row.completed ? palette.green : palette.burntOrange },
              ]}
            >
              {boundText(row.status, 'label').toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.type}>{boundText(row.type, 'label').toUpperCase()}</Text>
      <Text style={styles.description}>{boundText(row.description, 'paragraph')}</Text>
      {row.utr !== null ? (
        <Text style={styles.utr}>{`UTR: ${boundText(row.utr, 'label')}`}</Text>
      ) : null}
      <View style={styles.dateLine}>
        <MaterialIcons name="calendar-today" size={14} color={palette.textMuted} />
        <Text style={styles.date}>{boundText(row.date, 'label')}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  tabsBox: { flex: 1 },
  tabBar: { backgroundColor: palette.brandRed, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minWidth: 120, paddingHorizontal: 16 },
  tabIndicator: { backgroundColor: palette.white, height: 3 },
  listContent: { padding: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    ...raised.row,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amountBox: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  amount: { fontSize: 20, fontWeight: '700' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeDone: { backgroundColor: palette.palestGreen },
  badgeOther: { backgroundColor: palette.paleOrange },
  badgeText: { fontSize: 12, fontWeight: '700' },
  type: { color: palette.textBody, fontSize: 14, fontWeight: '600', marginTop: 8 },
  description: { color: palette.textMuted, fontSize: 13, marginTop: 2 },
  utr: { color: palette.textBody, fontSize: 13, marginTop: 4 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  date: { color: palette.textMuted, fontSize: 12 },
});
