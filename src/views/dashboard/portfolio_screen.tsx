/**
 * The Portfolio tab: the user's bets from "get_user_bet.php?userId=", split into an "Active"
 * and a "Deactivate" tab. A card's "Read more" opens the market's picture page. The bets are
 * loaded afresh each time the tab is shown.
 */
import { useNavigation } from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { TabView } from 'react-native-tab-view';

import { BackendClient } from '../../backend/BackendClient';
import {
  AppException,
  JsonObject,
  JsonValue,
  asObject,
  decodeJson,
  failureText,
  isJsonArray,
  listErrorText,
  parseInteger,
  stringOr,
  textForm,
  textOr,
} from '../../backend/readers';
import { debugLog } from '../../common/debug';
import { changeScreen } from '../../common/navigation';
import type { Nav } from '../../common/routes';
import { TabScene } from '../../common/tab_scene';
import { useMounted } from '../../common/use_mounted';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';

// ---- record ----------------------------------------------------------------------------

/** One bet of the user. */
export interface Market {
  readonly marketHeading: string;
  readonly marketOption: string;
  readonly amountEntered: string;
  readonly productId: string;
  readonly totalBets: string;
  readonly status: string;
  readonly marketPrice: string;
  readonly icon: string;
  readonly questions: readonly JsonValue[];
}

export const Market = {
  /** The three texts must be strings when present; the rest are read in their text form. */
  fromJson(o: JsonObject): Market {
    return {
      marketHeading: stringOr(o.market_heading, 'No heading available'),
      marketOption: stringOr(o.market_option, 'No description available'),
      amountEntered: stringOr(o.amount_entered, '0'),
      productId: textForm(o.product_id),
      totalBets: textOr(o.total_bets, '0'),
      status: textOr(o.status, '0'),
      // Carried by the reply but not shown on this page.
      marketPrice: textOr(o.market_price, '0'),
      icon: textOr(o.icon, ''),
      questions: isJsonArray(o.questions) ? [...o.questions] : [],
    };
  },
};

/** A bet is active when its status text is exactly "0". */
export function _isActive(market: Market): boolean {
  return market.status === '0';
}

/** GET "get_user_bet.php?userId=": the reply must be a bare array of bet objects. */
export async function fetchMarkets(userId: string): Promise<Market[]> {
  const { status, body } = await BackendClient.getQuery('get_user_bet.php', [['userId', userId]]);
  if (status !== 200) throw new AppException('Failed to load markets');
  const reply = decodeJson(body);
  if (!isJsonArray(reply)) throw new AppException('Unexpected JSON format');
  return reply.map((element) => Market.fromJson(asObject(element)));
}

// ---- state -----------------------------------------------------------------------------

type Load =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly markets: readonly Market[] };

function usePortfolioState(userId: string) {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ kind: 'pending' });
  const [tabIndex, setTabIndex] = useState(0);

  useEffect(() => {
    fetchMarkets(userId).then(
      (markets) => {
        if (mounted()) setLoad({ kind: 'done', markets });
      },
      (error: unknown) => {
        debugLog(`Error loading bets: ${failureText(error)}`);
        if (mounted()) setLoad({ kind: 'failed', error });
      },
    );
  }, [mounted, userId]);

  return { load, tabIndex, setTabIndex };
}

// ---- component -------------------------------------------------------------------------

const LIGHT_GREEN = palette.paleGreen;
const DARK_GREEN = palette.darkGreen;
const LIGHT_RED = palette.paleRed;
const DARK_RED = palette.darkRed;

const TABS = [
  { key: 'active', title: 'Active' },
  { key: 'deactivate', title: 'Deactivate' },
] as const;
type TabRoute = (typeof TABS)[number];

/** A raised, rounded button in the given colours. */
export function _buildOptionButton(
  background: string,
  label: string,
  onPress: () => void,
  textColour: string,
) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, { backgroundColor: background }]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.optionText, { color: textColour }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

function FlagPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialIcons name="error" size={18} color={palette.brightRed} />;
  return (
    <Image
      source={require('../../../assets/images/flag.png') as number}
      style={styles.flag}
      testID="bet-flag"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const nothing = () => undefined;

export function _buildMarketCard(market: Market, onReadMore: (market: Market) => void) {
  const yes = market.marketOption.toLowerCase() === 'yes';
  const fill = yes ? LIGHT_GREEN : LIGHT_RED;
  const ink = yes ? DARK_GREEN : DARK_RED;
  return (
    <View style={styles.card}>
      <Text style={styles.traders}>{`~ ${market.totalBets} traders`}</Text>
      <View style={styles.headingRow}>
        <Text style={styles.heading} testID="bet-heading">
          {market.marketHeading}
        </Text>
        <FlagPicture />
      </View>
      <Text style={styles.optionLine} testID="bet-option">
        {market.marketOption}
      </Text>
      <View style={styles.options}>
        {_buildOptionButton(fill, ` ${market.marketOption}`, nothing, ink)}
        {_buildOptionButton(fill, `Your Bet Amount is:  ${market.amountEntered}`, nothing, ink)}
      </View>
      <View style={styles.readMoreRow}>
        <Pressable
          onPress={() => onReadMore(market)}
          style={styles.readMore}
          accessibilityRole="button"
          accessibilityLabel="Read more"
          accessibilityHint={market.marketHeading}
        >
          <Text style={styles.readMoreText}>Read more</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function _buildMarketList(markets: readonly Market[], onReadMore: (market: Market) => void) {
  if (markets.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.info}>No items found.</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={markets}
      keyExtractor={(_market, index) => String(index)}
      renderItem={({ item }) => _buildMarketCard(item, onReadMore)}
    />
  );
}

function TabBarRow({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, i) => (
        <Pressable
          key={tab.key}
          style={styles.tab}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          accessibilityLabel={tab.title}
          accessibilityState={{ selected: i === index }}
          aria-selected={i === index}
        >
          <Text style={styles.tabLabel}>{tab.title}</Text>
          <View style={[styles.tabIndicator, i === index && styles.tabIndicatorSelected]} />
        </Pressable>
      ))}
    </View>
  );
}

export interface PortfolioScreenProps {
  /** The stored "u_id" as the tab shell read it. */
  readonly userId: string;
}

export function PortfolioScreen({ userId }: PortfolioScreenProps) {
  const nav = useNavigation<Nav>();
  const layout = useWindowDimensions();
  const { load, tabIndex, setTabIndex } = usePortfolioState(userId);

  const onReadMore = (market: Market) => {
    const id = parseInteger(market.productId);
    if (id === null || !Number.isSafeInteger(id)) {
      debugLog(`Read more ignored: product id ${market.productId} is not an integer`);
      return;
    }
    changeScreen(nav, 'TrendingMarketDetail', { marketId: id });
  };

  let body;
  if (load.kind === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.black} accessibilityLabel="Loading bets" />
      </View>
    );
  } else if (load.kind === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{listErrorText(load.error)}</Text>
      </View>
    );
  } else if (load.markets.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.info}>No markets found.</Text>
      </View>
    );
  } else {
    const markets = load.markets;
    body = (
      <TabView<TabRoute>
        navigationState={{ index: tabIndex, routes: [...TABS] }}
        onIndexChange={setTabIndex}
        initialLayout={{ width: layout.width }}
        // Both pages are built at once, so a swipe never reveals an empty page.
        lazyPreloadDistance={1}
        renderTabBar={() => null}
        renderScene={({ route }) => (
          <TabScene selected={route.key === TABS[tabIndex].key}>
            {_buildMarketList(
              markets.filter((m) => _isActive(m) === (route.key === 'active')),
              onReadMore,
            )}
          </TabScene>
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <Text style={styles.title} {...pageTitle}>
          My Portfolio
        </Text>
        <TabBarRow index={tabIndex} onSelect={setTabIndex} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  topBar: {
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  title: {
    color: palette.black,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    paddingTop: 16,
    paddingBottom: 4,
  },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { color: palette.black, fontSize: 15, fontWeight: '600', paddingBottom: 10 },
  tabIndicator: { height: 2, alignSelf: 'stretch', backgroundColor: palette.transparent },
  tabIndicatorSelected: { backgroundColor: palette.black },
  body: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.black, fontSize: 16, textAlign: 'center' },
  info: { color: palette.black, fontSize: 16, textAlign: 'center' },
  list: { flex: 1, backgroundColor: palette.white },
  listContent: { paddingBottom: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    gap: 8,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.14,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  traders: { color: palette.textMuted, fontSize: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, color: palette.textStrong, fontSize: 16, fontWeight: '700' },
  flag: { width: 30, height: 30 },
  optionLine: { color: palette.textMuted, fontSize: 12 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  option: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  optionText: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  readMoreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  readMore: { paddingHorizontal: 8, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  readMoreText: { color: palette.brandRed, fontSize: 13, fontWeight: '600' },
});
