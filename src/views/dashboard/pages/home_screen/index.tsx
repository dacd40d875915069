/**
 * The Home tab: the red app bar (the user's picture opening the side menu, the logo with the
 * flip-in title, the notification bell with its badge), four banner strips, the contest
 * heading and the quick two-option markets, which show their correct answer once the user
 * has chosen an option.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { boundText } from '../../../../common/bounded_text';
import { slopFor } from '../../../../common/hit_slop';
import { growingList } from '../../../../common/list_settings';
import type { Load } from '../../../../common/load';
import { LoadState, Spinner } from '../../../../common/load_state';
import { changeScreen } from '../../../../common/navigation';
import type { Nav } from '../../../../common/routes';
import { FlipInText } from '../../../../const/SlideInText';
import { palette } from '../../../../palette';
import { BannerCarousel } from '../../banner_carousel';
import { APP_BAR_HEIGHT, BellButton, BrandBar } from '../../brand_bar';
import { readMoreId } from '../../market_card_parts';
import { SideMenuHost } from '../../vendor_navigation_drawer';
import { _buildMarketCard } from './market_card';
import { Market } from './market';
import { useHomeScreenState } from './state';

export { Market, fetchMarkets } from './market';

const BAND_HEIGHT = 80;
/** The user's picture in the app bar, as drawn (its touch is made up to 44 by a slop). */
const AVATAR_SIZE = 40;
/** The disc the reload spinner turns on, over the cards. */
const RELOAD_SPINNER = 64;
const BANNER_PLACES = ['0', '1', '2', '3'] as const;

type MarketList = Load<readonly Market[]>;

type Row =
  | { readonly kind: 'market'; readonly market: Market }
  | { readonly kind: 'status'; readonly list: MarketList };

const rowKey = (row: Row, index: number) => (row.kind === 'market' ? `market-${index}` : 'status');

function rowsOf(list: MarketList): Row[] {
  if (list.kind === 'done' && list.value.length > 0) {
    return list.value.map((market) => ({ kind: 'market', market }));
  }
  return [{ kind: 'status', list }];
}

function Avatar({ photoUrl, onPress }: { photoUrl: string | null; onPress: () => void }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = photoUrl !== null && failedUrl !== photoUrl;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={slopFor(AVATAR_SIZE, AVATAR_SIZE)}
    >
      {/* The disc clips the picture inside the button, so the button's touch is not clipped. */}
      <View style={styles.avatar}>
        {showPhoto ? (
          <Image
            source={{ uri: photoUrl }}
            style={styles.avatarPicture}
            testID="avatar-photo"
            onError={() => setFailedUrl(photoUrl)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <MaterialIcons name="person" size={28} color={palette.textBody} testID="avatar-person" />
        )}
      </View>
    </Pressable>
  );
}

/** The list area while it has no cards: waiting, failed, or nothing to show. */
const ListStatus = memo(function ListStatus({
  list,
  minHeight,
}: {
  list: MarketList;
  minHeight: number;
}) {
  return (
    <LoadState
      load={list}
      place="block"
      ground="dark"
      busyLabel="Loading markets"
      emptyText="No trending markets found."
      // Keeps the height the cards had, so the page does not jump while the list reloads.
      pendingMinHeight={minHeight}
    >
      {() => null}
    </LoadState>
  );
});

/**
 * What the list area shows: while a new list is on its way after one with cards, the cards
 * it had (with a spinner over them, `reloading`), so a scrolled page keeps its content until
 * the new list replaces it; otherwise the load as it stands.
 */
function useShownList(list: MarketList): { shown: MarketList; reloading: boolean } {
  const [lastCards, setLastCards] = useState<MarketList | null>(null);
  if (list.kind !== 'pending') {
    const cards = list.kind === 'done' && list.value.length > 0 ? list : null;
    if (cards !== lastCards) setLastCards(cards);
  }
  if (list.kind === 'pending' && lastCards !== null) return { shown: lastCards, reloading: true };
  return { shown: list, reloading: false };
}

export function HomeScreen() {
  const nav = useNavigation<Nav>();
  const state = useHomeScreenState();
  const { chooseOption, tapBell } = state;
  const [menuOpen, setMenuOpen] = useState(false);
  const { shown, reloading } = useShownList(state.marketList);

  // Heights for keeping the list area's size while it reloads.
  const headerHeight = useRef(0);
  const cardsHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const showingCards = shown.kind === 'done' && shown.value.length > 0;
  const onContentSizeChange = (_w: number, h: number) => {
    if (showingCards) cardsHeight.current = Math.max(0, h - headerHeight.current - BAND_HEIGHT);
  };

  const onReadMore = useCallback(
    (market: Market) => {
      const id = readMoreId(market.productId);
      if (id !== null) changeScreen(nav, 'TrendingMarketDetail', { marketId: id });
    },
    [nav],
  );

  const onBell = useCallback(() => {
    tapBell();
    changeScreen(nav, 'NotificationPage');
  }, [nav, tapBell]);

  // Made again only when the heading changes: a redraw of the page redraws no banner strip.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        {BANNER_PLACES.map((placeId) => (
          <BannerCarousel key={placeId} placeId={placeId} />
        ))}
        <Text style={styles.contestHeading} accessibilityRole="header" testID="contest-heading">
          {boundText(state.contestHeading, 'title')}
        </Text>
      </View>
    ),
    [onHeaderLayout, state.contestHeading],
  );
  const rows = useMemo(() => rowsOf(shown), [shown]);
  const { selectedOptions } = state;
  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'market' ? (
        _buildMarketCard({
          market: item.market,
          selected: selectedOptions.get(item.market.productId),
          onChoose: chooseOption,
          onReadMore,
        })
      ) : (
        <ListStatus list={item.list} minHeight={cardsHeight.current} />
      ),
    [chooseOption, onReadMore, selectedOptions],
  );

  return (
    <SideMenuHost open={menuOpen} onOpenChange={setMenuOpen}>
      <View style={styles.page}>
        <BrandBar
          start={<Avatar photoUrl={state.photoUrl} onPress={() => setMenuOpen(true)} />}
          title={<FlipInText text="QUENVO HUB" />}
          end={<BellButton count={state.notificationCount} onPress={onBell} />}
        />
        <FlatList<Row>
          // With cards, their buttons take the keyboard: the list itself is no stop for Tab
          // (the web would stop at a page-sized scroller with no name). Without cards (a
          // failure, nothing found) it holds texts only: a stop itself then, so the keyboard
          // can scroll it.
          tabIndex={showingCards ? -1 : 0}
          focusable={!showingCards}
          testID="home-list"
          style={styles.body}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListFooterComponent={FOOTER}
          onContentSizeChange={onContentSizeChange}
          {...growingList}
        />
        {reloading ? (
          // In the middle of what the list shows, wherever it is scrolled; a spinner only, no
          // layer over the cards.
          <View style={styles.reloading}>
            <Spinner busyLabel="Loading markets" ground="dark" />
          </View>
        ) : null}
      </View>
    </SideMenuHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  body: { flex: 1 },
  reloading: {
    position: 'absolute',
    top: '50%',
    alignSelf: 'center',
    // The middle of the list area, under the app bar.
    marginTop: (APP_BAR_HEIGHT - RELOAD_SPINNER) / 2,
    width: RELOAD_SPINNER,
    height: RELOAD_SPINNER,
    borderRadius: RELOAD_SPINNER / 2,
    backgroundColor: palette.black54,
    alignItems: 'center',
    justifyContent: 'center',
    // Taps go through to the cards beneath.
    pointerEvents: 'none',
  },
  contestHeading: {
    color: palette.white,
    fontSize: 18,
    fontWeight: '600',
    marginHorizontal: 12,
    marginTop: 12,
  },
  band: { height: BAND_HEIGHT },
});

/** The empty band at the end of the page. */
const FOOTER = <View style={styles.band} />;
