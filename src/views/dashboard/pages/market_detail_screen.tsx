/**
 * One market of the forecast list: its header with the prize pool, three swipeable tabs
 * (prize distribution, leaderboard, rules) and the bottom bar whose "Enter Now" joins the
 * market through the server. The two lists are asked again when the connection returns.
 *
 * Both lists are asked for as the page opens, but each tab is drawn the first time it is
 * shown (the rules' HTML renderer loads only then). The header animation's player loads
 * once the animation is on screen and plays only while it is: not while another page covers
 * this one, the app is in the background or the header is scrolled away.
 */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { BackendClient, Fields, JSON_CONTENT_TYPE } from '../../../backend/BackendClient';
import { encodeJson } from '../../../backend/json';
import {
  AppException,
  JsonObject,
  asArray,
  asObject,
  decodeObject,
  failureText,
  isTrueFlag,
  lenientDecimal,
  optionalString,
  stringOr,
  textForm,
} from '../../../backend/readers';
import type { Market } from '../../../backend/market_records';
import { SessionStore } from '../../../backend/SessionStore';
import { apiBaseUrl } from '../../../backend/urls';
import { useBackLayer } from '../../../common/browser_back';
import { boundHtml, boundText } from '../../../common/bounded_text';
import { FocusTrap, IN_DIALOG } from '../../../common/focus_trap';
import { debugLog } from '../../../common/debug';
import { Decimal } from '../../../common/decimal';
import { DialogAction } from '../../../common/dialog_action';
import { MIN_TARGET, slopFor } from '../../../common/hit_slop';
import { HtmlText, MixedStyleRecord } from '../../../common/html_text';
import { formatFixed, formatShortestDecimal, formatWhole, rupees } from '../../../common/formats';
import { lazyPart } from '../../../common/lazy_part';
import { noteMoneyAction } from '../../../common/money_events';
import { openPage } from '../../../common/navigation';
import type { Nav, RootStackParamList } from '../../../common/routes';
import { useSendGuard } from '../../../common/send_guard';
import { TabScene } from '../../../common/tab_scene';
import { Load, valueOr } from '../../../common/load';
import { LoadState } from '../../../common/load_state';
import { OfflineNotice } from '../../../common/offline_notice';
import { pageTitle } from '../../../common/page_title';
import { useAppActive } from '../../../common/foreground';
import { usePageFocused } from '../../../common/page_focus';
import { useReconnectReload } from '../../../common/reconnect_reload';
import { useLoad, useOnOpen } from '../../../common/use_load';
import { useMounted } from '../../../common/use_mounted';
import { raised } from '../../../common/raised';
import { palette } from '../../../palette';
import { useScreenSize } from '../../../common/dimensions';
import type { AnimationProps } from './market_detail_animation_props';

// The animation player loads with this page only, once the animation is on screen; if its code
// cannot be loaded its place offers "Retry".
const MarketDetailAnimation = lazyPart<AnimationProps>(() => import('./market_detail_animation'), {
  name: 'Header animation',
  fallback: <AnimationPlace />,
  compact: true,
});

function AnimationPlace() {
  return <View style={styles.animationFallback} />;
}

// ---- records ---------------------------------------------------------------------------

/** One leaderboard row of "get_rank.php". */
export interface LeaderboardUser {
  readonly name: string;
  readonly winningAmount: Decimal;
}

export const LeaderboardUser = {
  /** "name" and "profile" must be strings when present; a wrong type fails the whole list. */
  fromJson(o: JsonObject): LeaderboardUser {
    const name = stringOr(o.name, 'QUEN VO HUB');
    optionalString(o.profile);
    return { name, winningAmount: lenientDecimal(o.winning_amount) };
  },
};

/** One row of the prize distribution of "get_winner_distribution.php". */
export interface WinnerRank {
  readonly rank: string;
  readonly prize: string;
}

export const WinnerRank = {
  fromJson(o: JsonObject): WinnerRank {
    return { rank: textForm(o.u_id), prize: textForm(o.p_id) };
  },
};

// ---- requests --------------------------------------------------------------------------

/** A JSON POST with "market_id"; the body is read whatever the HTTP status. */
async function fetchList<T>(
  endpoint: string,
  marketId: string,
  refusal: string,
  fromJson: (o: JsonObject) => T,
): Promise<T[]> {
  const fields: Fields = [['market_id', marketId]];
  const { body } = await BackendClient.postJson(endpoint, fields, JSON_CONTENT_TYPE);
  const reply = decodeObject(body);
  if (!isTrueFlag(reply.status)) throw new AppException(refusal);
  return asArray(reply.data).map((row) => fromJson(asObject(row)));
}

export function fetchWinnerRanks(marketId: string): Promise<WinnerRank[]> {
  return fetchList('get_winner_distribution.php', marketId, 'No data found', WinnerRank.fromJson);
}

export function fetchLeaderboardUsers(marketId: string): Promise<LeaderboardUser[]> {
  debugLog(`Leaderboard from ${apiBaseUrl()}get_rank.php`);
  debugLog(`Leaderboard body: ${encodeJson({ market_id: marketId })}`);
  return fetchList('get_rank.php', marketId, 'No leaderboard data found', LeaderboardUser.fromJson);
}

/** The reply of a join: accepted, refused with the text to show, or an error. */
export type JoinOutcome =
  | { readonly kind: 'success' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'error' };

/**
 * The join body: every value a JSON string, the id as the server sent it, the amount from the
 * market's own digits with exactly two decimals.
 */
export function joinFields(userId: string, market: Market): Fields {
  return [
    ['user_id', userId],
    ['market_id', market.id],
    ['entry_type', 'yes'],
    ['amount', formatFixed(Decimal.lenient(market.entryAmount), 2)],
  ];
}

// ---- state -----------------------------------------------------------------------------

export function useMarketDetailScreenState(market: Market) {
  const mounted = useMounted();
  const marketId = market.id;
  const ranks = useLoad<WinnerRank[]>();
  const users = useLoad<LeaderboardUser[]>();
  const winnerRanks = ranks.load;
  const leaderboard = users.load;
  const { run: runRanks, reload: reloadRanks } = ranks;
  const { run: runUsers, reload: reloadUsers } = users;
  // Both sent as the page opens.
  useOnOpen(() => {
    runRanks(() => fetchWinnerRanks(marketId));
    runUsers(() => fetchLeaderboardUsers(marketId));
  });
  useReconnectReload(() => {
    reloadRanks(() => fetchWinnerRanks(marketId));
    reloadUsers(() => fetchLeaderboardUsers(marketId));
  });
  const [dialog, setDialog] = useState<JoinOutcome | null>(null);
  // "Enter Now" pays: one join per gesture, none while offline. Tapping outside the outcome
  // dialog shares its lock, so the second tap of the gesture cannot close what it brought.
  const join = useSendGuard({ refuseOffline: true });

  const sendJoin = useCallback(async () => {
    let outcome: JoinOutcome;
    try {
      const userId = await SessionStore.userIdOrEmpty();
      const fields = joinFields(userId, market);
      debugLog(`🔗 URL: ${apiBaseUrl()}join_market_entry.php`);
      debugLog(`📦 Body: ${encodeJson(Object.fromEntries(fields))}`);
      const { body } = await BackendClient.postJson(
        'join_market_entry.php',
        fields,
        JSON_CONTENT_TYPE,
      );
      const reply = decodeObject(body);
      if (!mounted()) return;
      if (isTrueFlag(reply.status)) {
        if (reply.new_balance !== undefined) {
          await SessionStore.setString('wallet_amount', textForm(reply.new_balance));
        }
        noteMoneyAction();
        outcome = { kind: 'success' };
      } else {
        const message = reply.message;
        outcome = {
          kind: 'refused',
          message: typeof message === 'string' ? message : 'Something went wrong',
        };
      }
    } catch (e) {
      debugLog(`🔥 Error: ${failureText(e)}`);
      outcome = { kind: 'error' };
    }
    if (mounted()) setDialog(outcome);
  }, [market, mounted]);

  const joinMarketEntry = useCallback(() => join.run(sendJoin), [join, sendJoin]);
  const closeDialog = useCallback(() => setDialog(null), []);
  const dismissDialog = useCallback(
    () => void join.run(closeDialog, { refuseOffline: false }),
    [closeDialog, join],
  );

  return { winnerRanks, leaderboard, dialog, closeDialog, dismissDialog, joinMarketEntry };
}

// ---- component -------------------------------------------------------------------------

type TabKey = 'ranks' | 'leaderboard' | 'rules';
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'ranks', title: 'Winning Rank' },
  { key: 'leaderboard', title: 'Leaderboard' },
  { key: 'rules', title: 'Rules' },
];

const RULES_STYLES: MixedStyleRecord = {
  body: { fontSize: 16, color: palette.textBody },
  h3: { fontSize: 18, fontWeight: 'bold' },
};

const DIALOG_TEXTS: { readonly [K in JoinOutcome['kind']]: string } = {
  success: '✅ Success',
  refused: '❌ Failed',
  error: '❌ Error',
};

function dialogBody(outcome: JoinOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return 'Contest Coming Soon';
    case 'refused':
      return boundText(outcome.message, 'paragraph');
    case 'error':
      return 'Something went wrong. Try again.';
  }
}

/** Scrolls a tab's content to an offset without animation. */
type Scroller = (y: number) => void;

/** How far the header may scroll up before its animation is out of view (its top padding and box). */
const ANIMATION_BOTTOM = 24 + 140;

export function MarketDetailScreen() {
  const nav = useNavigation<Nav>();
  const { market } = useRoute<RouteProp<RootStackParamList, 'MarketDetailScreen'>>().params;
  const { winnerRanks, leaderboard, dialog, closeDialog, dismissDialog, joinMarketEntry } =
    useMarketDetailScreenState(market);
  // "OK" after a join opens one question page however often it is tapped.
  const ok = useSendGuard();
  // Back with a dialog open closes the dialog, not the page.
  useBackLayer(dialog !== null, closeDialog);
  const { width, height } = useScreenSize();
  const [index, setIndex] = useState(0);

  // The header and the tab bar sit over the tab pages and scroll away with the active page.
  const [collapsible, setCollapsible] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));
  const offsets = useRef<Record<TabKey, number>>({ ranks: 0, leaderboard: 0, rules: 0 });
  const scrollers = useRef<Partial<Record<TabKey, Scroller>>>({});
  const activeKey = TAB_ROUTES[index].key;
  const [animationInView, setAnimationInView] = useState(true);
  const showAnimationAt = (y: number) => setAnimationInView(y < ANIMATION_BOTTOM);

  /**
   * Keeps a tab's scroller. A tab drawn for the first time is scrolled at once to the offset
   * the shared header asked of it while it was not drawn yet.
   */
  const keepScroller = (key: TabKey, scroller: Scroller | undefined) => {
    const isNew = scroller !== undefined && scrollers.current[key] === undefined;
    scrollers.current[key] = scroller;
    if (isNew && offsets.current[key] > 0) scroller(offsets.current[key]);
  };

  const syncOtherTabs = useCallback(
    (from: TabKey) => {
      const y = offsets.current[from];
      for (const { key } of TAB_ROUTES) {
        if (key === from) continue;
        const theirs = offsets.current[key];
        // Keep the shared header where the active page put it on every page. A tab not drawn
        // yet takes the offset when it is drawn (keepScroller).
        const target = y < collapsible ? y : theirs < collapsible ? collapsible : null;
        if (target === null) continue;
        const scroll = scrollers.current[key];
        if (scroll) scroll(target);
        else offsets.current[key] = target;
      }
    },
    [collapsible],
  );

  const scrollProps = (key: TabKey) => ({
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      offsets.current[key] = y;
      if (key !== activeKey) return;
      scrollY.setValue(y);
      showAnimationAt(y);
    },
    onScrollEndDrag: () => syncOtherTabs(key),
    onMomentumScrollEnd: () => syncOtherTabs(key),
    scrollEventThrottle: 16,
    contentContainerStyle: { paddingTop: collapsible, minHeight: height + collapsible },
    // The tab pages hold texts only: each is focusable itself, so the keyboard can scroll it.
    focusable: true,
  });

  const translateY = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, Math.max(collapsible, 1)],
        outputRange: [0, -Math.max(collapsible, 1)],
        extrapolate: 'clamp',
      }),
    [collapsible, scrollY],
  );

  const onIndexChange = (next: number) => {
    syncOtherTabs(activeKey);
    setIndex(next);
    const y = offsets.current[TAB_ROUTES[next].key];
    scrollY.setValue(y);
    showAnimationAt(y);
  };

  const renderScene = (scene: SceneRendererProps & { route: { key: string } }): ReactNode => (
    <TabScene selected={scene.route.key === TAB_ROUTES[index].key}>{sceneContent(scene)}</TabScene>
  );

  // The rules tab has no "Read more": very long rules are cut at the rules' length.
  const rules = useMemo(() => boundHtml(market.rules), [market.rules]);

  const sceneContent = ({ route }: SceneRendererProps & { route: { key: string } }): ReactNode => {
    const key = route.key as TabKey;
    const props = scrollProps(key);
    if (key === 'ranks') {
      return (
        <FlatList
          ref={(list) =>
            keepScroller(
              'ranks',
              list ? (y) => list.scrollToOffset({ offset: y, animated: false }) : undefined,
            )
          }
          {...props}
          data={valueOr(winnerRanks, [])}
          keyExtractor={(_row, i) => `rank-${i}`}
          renderItem={({ item, index: i }) => (
            <RankRow
              position={i + 1}
              title={`${boundText(item.rank, 'label')} Rank`}
              end={boundText(item.prize, 'label')}
            />
          )}
          ListEmptyComponent={
            <TabState load={winnerRanks} emptyText="No prize distribution found." />
          }
        />
      );
    }
    if (key === 'leaderboard') {
      return (
        <FlatList
          ref={(list) =>
            keepScroller(
              'leaderboard',
              list ? (y) => list.scrollToOffset({ offset: y, animated: false }) : undefined,
            )
          }
          {...props}
          data={valueOr(leaderboard, [])}
          keyExtractor={(_row, i) => `user-${i}`}
          renderItem={({ item, index: i }) => (
            <RankRow
              position={i + 1}
              title={item.name === '' ? 'N/A' : boundText(item.name, 'label')}
              end={formatShortestDecimal(item.winningAmount)}
            />
          )}
          ListEmptyComponent={
            <TabState load={leaderboard} emptyText="No leaderboard data available." />
          }
        />
      );
    }
    return (
      <ScrollView
        ref={(view) =>
          keepScroller('rules', view ? (y) => view.scrollTo({ y, animated: false }) : undefined)
        }
        {...props}
      >
        <View style={styles.rules}>
          <HtmlText contentWidth={width - 32} source={{ html: rules }} tagsStyles={RULES_STYLES} />
        </View>
      </ScrollView>
    );
  };

  const openQuestions = () => {
    closeDialog();
    openPage(nav, 'QuestionScreen', {
      marketId: market.id,
      entryAmount: market.entryAmount,
      winningAmount: market.winningAmount,
    });
  };

  return (
    <View style={styles.page}>
      {/* The page has no top bar: the notice stands first in its column. */}
      <OfflineNotice />
      {/* Laid out absolutely inside its flex box, so no page content can stretch the page. */}
      <View style={styles.tabsBox}>
        <TabView
          style={StyleSheet.absoluteFill}
          navigationState={{ index, routes: TAB_ROUTES }}
          onIndexChange={onIndexChange}
          initialLayout={{ width }}
          // Each tab is drawn when it is first shown, and kept from then on.
          lazy
          renderScene={renderScene}
          renderTabBar={(props) => (
            <Animated.View
              style={[styles.overlay, { transform: [{ translateY }] }]}
              onLayout={(e: LayoutChangeEvent) => setCollapsible(e.nativeEvent.layout.height)}
            >
              <MarketHeader market={market} animationInView={animationInView} />
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.tabIndicator}
                activeColor={palette.black}
                inactiveColor={palette.textMuted}
              />
            </Animated.View>
          )}
        />
      </View>
      <View style={styles.bottomBar}>
        <Text style={styles.bottomPrice}>{formatWhole(Decimal.lenient(market.entryAmount))}</Text>
        <Pressable
          style={styles.enterButton}
          onPress={() => void joinMarketEntry()}
          hitSlop={slopFor(MIN_TARGET, ENTER_BUTTON_HEIGHT)}
          accessibilityRole="button"
          accessibilityLabel="Enter Now"
        >
          <Text style={styles.enterText}>Enter Now</Text>
        </Pressable>
      </View>
      <Portal>
        {/* The dialog's parts stand in its focus trap, a view: the dialog styles its first
            child, and a fragment there would be handed a style it cannot take. */}
        <Dialog visible={dialog !== null} onDismiss={dismissDialog} style={styles.dialog}>
          {dialog ? (
            <FocusTrap label={DIALOG_TEXTS[dialog.kind]} style={IN_DIALOG}>
              <Dialog.Title>{DIALOG_TEXTS[dialog.kind]}</Dialog.Title>
              <Dialog.Content>
                <Text style={styles.dialogText}>{dialogBody(dialog)}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <DialogAction
                  label="OK"
                  onPress={() =>
                    void ok.run(dialog.kind === 'success' ? openQuestions : closeDialog)
                  }
                />
              </Dialog.Actions>
            </FocusTrap>
          ) : null}
        </Dialog>
      </Portal>
    </View>
  );
}

function MarketHeader({ market, animationInView }: { market: Market; animationInView: boolean }) {
  const focused = usePageFocused();
  const active = useAppActive();
  const playing = focused && active && animationInView;
  // The player is loaded and drawn from the first moment the animation is on screen; after
  // that it only pauses.
  const [shown, setShown] = useState(playing);
  if (playing && !shown) setShown(true);
  return (
    <LinearGradient colors={[palette.white, palette.paleBlue70]} style={styles.header}>
      <View style={styles.animationBox}>
        {shown ? <MarketDetailAnimation playing={playing} /> : <AnimationPlace />}
      </View>
      <View style={styles.headerColumn}>
        <View style={styles.flagRow}>
          <Text style={styles.flagText}>{boundText(market.flag, 'label')}</Text>
          <Text style={styles.flagText}>{`· Total Questions ${market.totalQuestion}`}</Text>
        </View>
        <Text style={styles.heading} {...pageTitle}>
          {boundText(market.heading, 'title')}
        </Text>
        <View style={styles.prizeCard}>
          <Text style={styles.prizeLabel}>Guaranteed Prize Pool</Text>
          <Text style={styles.prizeAmount}>
            {rupees(formatWhole(Decimal.lenient(market.winningAmount)))}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** A tab's list while it has no rows: waiting, failed, or nothing to show. */
function TabState<T>({ load, emptyText }: { load: Load<readonly T[]>; emptyText: string }) {
  return (
    <LoadState load={load} place="block" busyLabel="Loading" emptyText={emptyText}>
      {() => null}
    </LoadState>
  );
}

function RankRow({ position, title, end }: { position: number; title: string; end: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{position}</Text>
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowEnd}>{end}</Text>
    </View>
  );
}

/** "Enter Now" as drawn: its label and padding (its touch is made up to 44 by a slop). */
const ENTER_BUTTON_HEIGHT = 42;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  tabsBox: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, elevation: 1 },
  header: {
    paddingTop: 24,
    paddingBottom: 20,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
  },
  animationBox: { height: 140, alignItems: 'center', justifyContent: 'center' },
  animationFallback: { width: 140, height: 140 },
  headerColumn: { alignSelf: 'stretch', alignItems: 'center', marginTop: 12, gap: 8 },
  flagRow: { flexDirection: 'row', gap: 4 },
  flagText: { color: palette.black, fontSize: 12, fontWeight: '700' },
  heading: { color: palette.black, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  prizeCard: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    ...raised.leadCard,
  },
  prizeLabel: { color: palette.textBody, fontSize: 14 },
  prizeAmount: { color: palette.black, fontSize: 26, fontWeight: '700', marginTop: 4 },
  tabBar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  tabIndicator: { backgroundColor: palette.midBlue, height: 3 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
    gap: 12,
  },
  // A 32 circle, larger with large text.
  badge: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: 4,
    borderRadius: 16,
    backgroundColor: palette.midBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 14, fontWeight: '700' },
  rowTitle: { flex: 1, color: palette.black, fontSize: 14, fontWeight: '700' },
  rowEnd: { color: palette.black, fontSize: 14 },
  rules: { padding: 16 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    ...raised.bottomBar,
  },
  bottomPrice: { color: palette.black, fontSize: 20, fontWeight: '700' },
  enterButton: {
    backgroundColor: palette.green,
    borderRadius: 22,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  enterText: { color: palette.white, fontSize: 16, fontWeight: '700' },
  dialog: { backgroundColor: palette.white },
  dialogText: { color: palette.black, fontSize: 16 },
});
