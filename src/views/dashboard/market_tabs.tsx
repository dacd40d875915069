/**
 * The two-tab market list of My Entries and the Portfolio: a tab bar under the page's title
 * (there in every state of the load) and, once the markets are there, the two lists side by
 * side, swiped or picked with the tab bar. Both lists are built at once, so a swipe never
 * reveals an empty page.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { growingList, keyByIndex } from '../../common/list_settings';
import { TabScene } from '../../common/tab_scene';
import { palette } from '../../palette';
import { colors } from '../../theme';
import { useScreenSize } from '../../common/dimensions';

export interface MarketTab {
  readonly key: string;
  readonly title: string;
}

/**
 * The tab selector of a page (the first tab selected when the page is built): the bar to put
 * under the title, and the pages to draw once the markets are there.
 */
export function useMarketTabs<Tab extends MarketTab>(tabs: readonly Tab[]) {
  const [index, setIndex] = useState(0);
  return {
    bar: <MarketTabBar tabs={tabs} index={index} onSelect={setIndex} />,
    pages: (renderPage: (tab: Tab) => ReactNode) => (
      <MarketTabPages tabs={tabs} index={index} onIndexChange={setIndex} renderPage={renderPage} />
    ),
  };
}

export interface MarketTabBarProps {
  readonly tabs: readonly MarketTab[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

/** The tab labels, the selected one underlined. */
export function MarketTabBar({ tabs, index, onSelect }: MarketTabBarProps) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((tab, i) => (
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

export interface MarketTabPagesProps<Tab extends MarketTab> {
  readonly tabs: readonly Tab[];
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** The page of one tab (its list). */
  readonly renderPage: (tab: Tab) => ReactNode;
}

/** The tabs' pages, one beside the other; the one out of sight is inert. */
export function MarketTabPages<Tab extends MarketTab>({
  tabs,
  index,
  onIndexChange,
  renderPage,
}: MarketTabPagesProps<Tab>) {
  const { width } = useScreenSize();
  return (
    <TabView<Tab>
      navigationState={{ index, routes: [...tabs] }}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      lazyPreloadDistance={1}
      renderTabBar={() => null}
      renderScene={({ route }) => (
        <TabScene selected={route.key === tabs[index].key}>{renderPage(route)}</TabScene>
      )}
    />
  );
}

export interface MarketListProps<T> {
  readonly markets: readonly T[];
  /** One card: a memoised component, so that scrolling draws only the cards coming into view. */
  readonly renderCard: (market: T, index: number) => ReactNode;
  /** Redraws the cards when it changes (a card unfolded). */
  readonly extraData?: unknown;
}

/** One tab's list: one card per market, in the given order. */
export function MarketList<T>({ markets, renderCard, extraData }: MarketListProps<T>) {
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => <>{renderCard(item, index)}</>,
    [renderCard],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={markets}
      extraData={extraData}
      keyExtractor={keyByIndex}
      renderItem={renderItem}
      {...growingList}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, minHeight: 44 },
  tabLabel: { color: palette.black, fontSize: 15, fontWeight: '600', paddingBottom: 10 },
  tabIndicator: { height: 2, alignSelf: 'stretch', backgroundColor: palette.transparent },
  tabIndicatorSelected: { backgroundColor: colors.primary },
  list: { flex: 1, backgroundColor: palette.white },
  listContent: { paddingBottom: 16 },
});
