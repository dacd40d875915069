/**
 * The Forecast tab: the contest markets of "get_markets.php" under the header picture with
 * the wallet chip and "My Entries". A card opens the market's detail page; its green
 * entry-price button opens the market's questions straight away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BackendClient, JSON_ACCEPT_HEADERS } from '../../backend/BackendClient';
import { Market } from '../../backend/market_records';
import {
  AppException,
  decodeObject,
  failureText,
  isJsonArray,
  isJsonObject,
  isTrueFlag,
  textOr,
} from '../../backend/readers';
import { fetchAppSettings, fetchWalletBalance } from '../../backend/records';
import { SessionStore } from '../../backend/SessionStore';
import { apiBaseUrl } from '../../backend/urls';
import { boundText } from '../../common/bounded_text';
import { debugLog, masked } from '../../common/debug';
import { Decimal } from '../../common/decimal';
import { formatShortestDecimal, formatWhole, rupees } from '../../common/formats';
import { growingList } from '../../common/list_settings';
import { MIN_TARGET, slopFor } from '../../common/hit_slop';
import { LoadState } from '../../common/load_state';
import { useBalanceRefresh } from '../../common/money_events';
import { openPage } from '../../common/navigation';
import type { Nav } from '../../common/routes';
import { useReconnectReload } from '../../common/reconnect_reload';
import { TitleBar, TitleBarAction } from '../../common/title_bar';
import { useLoad, useOnOpen } from '../../common/use_load';
import { useMounted } from '../../common/use_mounted';
import { raised } from '../../common/raised';
import { palette } from '../../palette';

// ---- record ----------------------------------------------------------------------------

/** The filled share of a card's bar: joined users over the limit, within 0..1; full at limit 0. */
export function fillShare(market: Market): number {
  if (market.totalLimit === 0) return 1;
  const share = market.totalBets / market.totalLimit;
  return Math.min(1, Math.max(0, share));
}

// ---- requests --------------------------------------------------------------------------

/** GET "get_markets.php": the markets of an accepted reply; an empty list for any refusal. */
export async function fetchMarkets(): Promise<Market[]> {
  debugLog(`Fetching markets from ${apiBaseUrl()}get_markets.php`);
  const { status, body } = await BackendClient.getQuery('get_markets.php', [], JSON_ACCEPT_HEADERS);
  debugLog(`Markets reply ${status}: ${body}`);
  if (status !== 200) throw new AppException(`Failed to load markets. Status: ${status}`);
  if (body.length === 0) return [];
  const reply = decodeObject(body);
  debugLog(`Decoded markets reply: ${masked(reply)}`);
  if (!isTrueFlag(reply.status)) {
    debugLog(`Markets refused: ${masked(reply.message)}`);
    return [];
  }
  const list = reply.markets;
  if (!isJsonArray(list)) return [];
  const markets: Market[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) {
      debugLog('Skipping a market element that is not an object');
      debugLog(`Element: ${masked(element)}`);
      continue;
    }
    debugLog(`Market object: ${masked(element)}`);
    markets.push(Market.fromJson(element));
  }
  return markets;
}

// ---- state -----------------------------------------------------------------------------

/** POST "get_wallet.php" for the user: the total of an accepted reply, else null. */
export async function fetchWalletData(userId: string): Promise<Decimal | null> {
  const outcome = await fetchWalletBalance(userId);
  switch (outcome.kind) {
    case 'accepted':
      debugLog(`Wallet reply: ${masked(outcome.reply)}`);
      return outcome.value.totalAmount;
    case 'refused':
      debugLog(`Error fetching data: ${outcome.message ?? ''}`);
      return null;
    case 'failed':
      debugLog(`Exception in fetchWalletData: ${failureText(outcome.error)}`);
      return null;
  }
}

/** Reads "u_id" ("0" when none) and, for a real user, the wallet total. */
export async function loadTotalAmount(): Promise<{ userId: string; total: Decimal | null }> {
  // Read at once where the store allows it, so that the request leaves within this call.
  const sent = await SessionStore.withUserIdOrZero((userId) => {
    debugLog(`User id: ${userId}`);
    return { userId, total: userId === '0' ? null : fetchWalletData(userId) };
  });
  if (sent.total === null) {
    debugLog('Invalid user ID. Cannot fetch wallet.');
    return { userId: sent.userId, total: null };
  }
  return { userId: sent.userId, total: await sent.total };
}

/** GET "app_setting.php": the page title of an accepted reply, else null. */
export async function fetchAppSetting(): Promise<string | null> {
  const outcome = await fetchAppSettings();
  if (outcome.kind === 'accepted') return textOr(outcome.value.data.forcast_heading, 'FORECAST');
  if (outcome.kind === 'failed')
    debugLog(`Error fetching app setting: ${failureText(outcome.error)}`);
  return null;
}

export function useForecastScreenState() {
  const mounted = useMounted();
  // Only the latest market request is shown: a replaced request's reply is dropped.
  const { load: markets, run, reload } = useLoad<readonly Market[]>();
  const [totalAmount, setTotalAmount] = useState(Decimal.ZERO);
  const [forecastHeading, setForecastHeading] = useState('');
  const [userId, setUserId] = useState<string | null>(null);

  /** Pull-to-refresh and "Retry": a new market request replaces the pending list. */
  const refresh = useCallback(() => reload(fetchMarkets), [reload]);

  /** The wallet chip's figure: read when the page is built, and again after a money action. */
  const loadChip = useCallback(() => {
    loadTotalAmount().then(
      ({ userId: id, total }) => {
        if (!mounted()) return;
        setUserId(id);
        if (total !== null) setTotalAmount(total);
      },
      (e: unknown) => debugLog(`Exception in fetchWalletData: ${failureText(e)}`),
    );
  }, [mounted]);
  // Back on the tab after a join (or another money action of the user's own): the chip asks
  // the server once more; the markets and the heading stay.
  useBalanceRefresh(loadChip);

  /** The page's title, from the settings. */
  const loadHeading = useCallback(() => {
    void fetchAppSetting().then((heading) => {
      if (mounted() && heading !== null) setForecastHeading(heading);
    });
  }, [mounted]);

  // The first requests leave as the page opens, before anything of it is drawn.
  useOnOpen(() => {
    loadChip();
    run(fetchMarkets);
    loadHeading();
  });

  // Back online: everything once more; the list shows its spinner in place of a failure.
  useReconnectReload(() => {
    loadChip();
    loadHeading();
    refresh();
  });

  return { markets, totalAmount, forecastHeading, userId, refresh };
}

// ---- component -------------------------------------------------------------------------

type ListItem = { readonly kind: 'header' } | { readonly kind: 'market'; readonly market: Market };

const HEADER_ITEM: ListItem = { kind: 'header' };
const itemKey = (item: ListItem, index: number) =>
  item.kind === 'header' ? 'header' : `market-${index}`;

/** The header, then one card per market; made once per list. */
function listItems(list: readonly Market[]): ListItem[] {
  return [HEADER_ITEM, ...list.map((market): ListItem => ({ kind: 'market', market }))];
}

export function ForecastScreen() {
  const nav = useNavigation<Nav>();
  const { markets, totalAmount, forecastHeading, refresh } = useForecastScreenState();

  const listShown = markets.kind === 'done' && markets.value.length > 0;
  const items = useMemo(() => (markets.kind === 'done' ? listItems(markets.value) : []), [markets]);
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) =>
      item.kind === 'header' ? (
        <ForecastHeader
          totalAmount={totalAmount}
          onWallet={() => openPage(nav, 'WalletScreen')}
          onMyEntries={() => openPage(nav, 'MyEntriesScreen')}
        />
      ) : (
        <ForecastMarketCard nav={nav} market={item.market} />
      ),
    [nav, totalAmount],
  );

  useEffect(() => {
    if (markets.kind === 'done' && markets.value.length > 0) {
      debugLog(`Showing ${markets.value.length} markets`);
    } else if (markets.kind === 'failed') {
      const e = markets.error;
      debugLog(`Markets failed: ${failureText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }, [markets]);

  return (
    <View style={styles.page}>
      <TitleBar title={boundText(forecastHeading, 'title')} centred>
        {Platform.OS === 'web' && listShown ? (
          // The web has no pull-to-refresh gesture: the same refresh from the app bar.
          <TitleBarAction icon="refresh" label="Refresh" onPress={refresh} />
        ) : null}
      </TitleBar>
      <View style={styles.body}>
        <LoadState
          load={markets}
          busyLabel="Loading"
          emptyText="No active markets found."
          onRetry={refresh}
          withIcons
        >
          {() => (
            <FlatList<ListItem>
              testID="forecast-markets"
              data={items}
              keyExtractor={itemKey}
              renderItem={renderItem}
              contentContainerStyle={styles.listContent}
              refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
              {...growingList}
            />
          )}
        </LoadState>
      </View>
    </View>
  );
}

function ForecastHeader({
  totalAmount,
  onWallet,
  onMyEntries,
}: {
  totalAmount: Decimal;
  onWallet: () => void;
  onMyEntries: () => void;
}) {
  const walletText = rupees(formatShortestDecimal(totalAmount));
  return (
    <ImageBackground
      source={require('../../../assets/images/bgimage.jpg') as number}
      resizeMode="cover"
      style={styles.header}
      imageStyle={styles.headerImage}
    >
      <LinearGradient
        colors={[palette.black50, palette.black20]}
        style={[StyleSheet.absoluteFill, styles.headerImage]}
      />
      <View style={styles.walletRow}>
        <Pressable
          style={styles.walletChip}
          onPress={onWallet}
          hitSlop={slopFor(MIN_TARGET, WALLET_CHIP_HEIGHT)}
          accessibilityRole="button"
          accessibilityLabel={`Wallet ${walletText}`}
        >
          <MaterialIcons name="account-balance-wallet" size={18} color={palette.white} />
          <Text style={styles.walletText}>{walletText}</Text>
        </Pressable>
      </View>
      <View style={styles.headerMiddle}>
        <View style={styles.brandBox}>
          <Text style={styles.brandSmall}>QUENVO HUB</Text>
          <Text style={styles.brandLarge}>FORECAST</Text>
        </View>
        <Pressable
          style={styles.entriesBox}
          onPress={onMyEntries}
          hitSlop={slopFor(MIN_TARGET, ENTRIES_BOX_HEIGHT)}
          accessibilityRole="button"
          accessibilityLabel="My Entries"
        >
          <Text style={styles.entriesText}>My Entries</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/** A market card drawn again only when its market changes (lists of thousands). */
const ForecastMarketCard = memo(function ForecastMarketCard({
  nav,
  market,
}: {
  nav: Nav;
  market: Market;
}) {
  return _buildMarketCard(nav, market);
});

/** One market card: a tap opens the detail page; the green button opens the questions. */
export function _buildMarketCard(nav: Nav, market: Market) {
  const prize = rupees(formatWhole(Decimal.lenient(market.winningAmount)));
  const price = rupees(formatWhole(Decimal.lenient(market.entryAmount)));
  const share = fillShare(market);
  const heading = boundText(market.heading, 'title');
  const openDetail = () => openPage(nav, 'MarketDetailScreen', { market });
  const openQuestions = () =>
    openPage(nav, 'QuestionScreen', {
      marketId: market.id,
      entryAmount: market.entryAmount,
      winningAmount: market.winningAmount,
    });
  return (
    // A tap anywhere on the card opens the market, but the card is no button of its own: a
    // button inside a button cannot be reached by screen readers. For them (and the keyboard)
    // the heading is the card's button, and the entry button stands beside it.
    <Pressable style={styles.card} onPress={openDetail} accessible={false} focusable={false} tabIndex={-1}>
      <View style={styles.rowBetween}>
        <Text style={styles.flag}>{boundText(market.flag, 'label')}</Text>
        <View style={styles.dayTag}>
          <Text style={styles.dayText}>{boundText(market.day, 'label')}</Text>
        </View>
      </View>
      <Pressable
        onPress={openDetail}
        // The heading is a line of text: its touch reaches up over the tag row (text only) and
        // down into the gap above the entry button's own slop.
        hitSlop={HEADING_SLOP}
        accessibilityRole="button"
        accessibilityLabel={heading}
        accessibilityHint="Opens the market"
      >
        <Text style={styles.heading}>{heading}</Text>
      </Pressable>
      <View style={styles.rowBetween}>
        <Text style={styles.prize}>{prize}</Text>
        <Pressable
          style={styles.entryButton}
          onPress={openQuestions}
          hitSlop={slopFor(MIN_TARGET, ENTRY_BUTTON_HEIGHT)}
          accessibilityRole="button"
          accessibilityLabel={`Enter for ${price}`}
        >
          <Text style={styles.entryText}>{price}</Text>
        </Pressable>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Users joined"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.joined}>{`${market.totalBets} users joined`}</Text>
      <View style={styles.winnerRow}>
        <Text style={styles.winnerPrize}>{`💰 ${prize}`}</Text>
        <Text style={styles.winnerText}>{`🏆 Winner / ${market.totalLimit} Users`}</Text>
      </View>
    </Pressable>
  );
}

// The drawn heights of the small controls (their touch is made up to 44 by a slop).
const WALLET_CHIP_HEIGHT = 32;
const ENTRIES_BOX_HEIGHT = 38;
const ENTRY_BUTTON_HEIGHT = 34;
const HEADING_SLOP = { top: 21, bottom: 3 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paleGrey },
  body: { flex: 1 },
  listContent: { paddingBottom: 24 },
  header: { width: '100%', height: 240, justifyContent: 'space-between' },
  headerImage: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  walletRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  walletChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: palette.white20,
    borderWidth: 1,
    borderColor: palette.white50,
  },
  walletText: { color: palette.white, fontSize: 14, fontWeight: '600' },
  headerMiddle: { alignItems: 'center', paddingBottom: 28, gap: 12 },
  brandBox: {
    backgroundColor: palette.black45,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  brandSmall: { color: palette.white, fontSize: 12, fontWeight: '700', letterSpacing: 3 },
  brandLarge: { color: palette.white, fontSize: 26, letterSpacing: 4 },
  entriesBox: {
    backgroundColor: palette.black55,
    borderRadius: 12,
    width: '70%',
    paddingVertical: 10,
    alignItems: 'center',
  },
  entriesText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    gap: 8,
    ...raised.leadCard,
  },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flag: { color: palette.black, fontSize: 12 },
  dayTag: {
    backgroundColor: palette.linkBlue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  dayText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  heading: { color: palette.textStrong, fontSize: 17, fontWeight: '600' },
  prize: { color: palette.textStrong, fontSize: 16, fontWeight: '600' },
  entryButton: {
    backgroundColor: palette.green,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  entryText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.lightGrey, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.blue },
  joined: { color: palette.textMuted, fontSize: 12, textAlign: 'center' },
  winnerRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  winnerPrize: { color: palette.textStrong, fontSize: 14, fontWeight: '700' },
  winnerText: { color: palette.textBody, fontSize: 14 },
});
