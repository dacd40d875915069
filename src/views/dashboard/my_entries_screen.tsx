/**
 * The markets the signed-in user has entered, on two swipeable tabs by market status
 * (" Closed" and "Active"). Each card shows the picture, heading, status, amounts and the
 * rules as HTML; rules longer than 200 characters fold and unfold. The entries are asked
 * again when the connection returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { BackendClient, TransportError } from '../../backend/BackendClient';
import {
  AppException,
  type JsonObject,
  asArray,
  asObject,
  decimalIdText,
  decodeObject,
  failureText,
  isSuccessText,
  lenientIdText,
  lenientInt,
  optionalString,
  optionalTextForm,
  stringOr,
  textOr,
} from '../../backend/readers';
import { SessionStore } from '../../backend/SessionStore';
import { apiBaseUrl } from '../../backend/urls';
import { boundHtml, boundText, foldHtml } from '../../common/bounded_text';
import { debugLog } from '../../common/debug';
import { TARGET_HEIGHT } from '../../common/hit_slop';
import { HtmlText } from '../../common/html_text';
import { LoadState } from '../../common/load_state';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav } from '../../common/routes';
import { TitleBar } from '../../common/title_bar';
import { useLoad } from '../../common/use_load';
import { palette } from '../../palette';
import { MarketList, useMarketTabs } from './market_tabs';
import { useScreenSize } from '../../common/dimensions';

// ---- records -----------------------------------------------------------------------------

/** One entry of "get_entries.php". */
export interface Market {
  /**
   * '' when the reply has no heading. A heading of another type, such as 5, makes the whole load
   * fail.
   */
  readonly heading: string;
  /** The complete address of the picture, used as it is. */
  readonly images: string | null;
  /**
   * Kept as text, so 100.5 and '49' are shown as they were sent. Null hides the card's line for
   * that amount.
   */
  readonly winningAmount: string | null;
  readonly entryAmount: string | null;
  /** The market's rules as HTML. */
  readonly rules: string | null;
  /**
   * Kept in the received case for display; entriesWithStatus lowers it only to compare. A missing
   * status becomes '' and the entry lands on neither tab.
   */
  readonly marketStatus: string;
  readonly marketId: string;
  readonly totalUsers: number;
  readonly totalLimit: number;
  readonly totalQuestion: string | null;
  readonly flag: string | null;
  readonly day: string | null;
  readonly endDate: string | null;
  readonly rankInfo: string | null;
  readonly result: string | null;
}

/**
 * Shares its name with the interface above, which TypeScript allows because types and values have
 * separate namespaces. One import therefore brings both the type and its reader.
 */
export const Market = {
  fromJson(o: JsonObject): Market {
    return {
      heading: stringOr(o.heading, ''),
      images: optionalString(o.images),
      winningAmount: optionalTextForm(o.winning_amount),
      entryAmount: optionalTextForm(o.entry_amount),
      rules: optionalString(o.rules),
      marketStatus: stringOr(o.market_status, ''),
      marketId: lenientIdText(o.market_id),
      totalUsers: lenientInt(o.total_users),
      totalLimit: lenientInt(o.totalLimit),
      totalQuestion: optionalTextForm(o.total_question),
      flag: optionalString(o.flag),
      day: optionalString(o.day),
      endDate: optionalString(o.end_date),
      rankInfo: optionalString(o.rank_info),
      result: optionalString(o.result),
    };
  },
};

// ---- requests ----------------------------------------------------------------------------

/** The user's entries, or an AppException whose message says why not. */
export async function fetchMarkets(userId: string): Promise<Market[]> {
  const endpoint = 'get_entries.php';
  debugLog(`Requesting ${apiBaseUrl()}${endpoint}?user_id=${userId}`);
  // The id goes out as text, so a long one loses no digits on the way.
  const reply = await BackendClient.getQuery(endpoint, [['user_id', userId]]);
  debugLog(`${endpoint} status ${reply.status}`);
  // Checked before the body is read: a 500 fails even when its body says "success".
  if (reply.status !== 200) throw new AppException(`Server error: ${reply.status}`);
  const body = decodeObject(reply.body);
  // Only the exact text passes; true and "SUCCESS" are refused. The server's own "error" becomes
  // the message, also when it is a number: 404 reads as "404".
  if (!isSuccessText(body.status)) throw new AppException(textOr(body.error, 'Unknown error'));
  // No "markets" at all is an empty result; a value that is not a list is a malformed reply.
  if (body.markets === undefined || body.markets === null) return [];
  // One malformed entry makes the map throw, so the user gets a failure text and not a shortened
  // list.
  return asArray(body.markets).map((item) => Market.fromJson(asObject(item)));
}

/**
 * Reads the stored id, checks it, then fetches. The checks throw inside the try, so their messages
 * get the same "Failed to load entries" prefix as a server failure.
 */
export async function loadUserIdAndFetchMarkets(): Promise<Market[]> {
  try {
    const stored = await SessionStore.getString('u_id');
    debugLog(`Stored user id read: ${stored === null ? 'none' : 'present'}`);
    // Absent and empty both mean that no user is stored, and they get a different message from an
    // id that is present but unusable.
    if (stored === null || stored === '') {
      throw new AppException('User ID not found. Please login again.');
    }
    // The id stays decimal text and is not turned into a number, which would round ids past 2^53.
    const userId = decimalIdText(stored);
    debugLog(`User id parsed: ${userId === null ? 'not a number' : userId}`);
    // 'abc' gives null and '0' gives '0'; both are refused here, before any request is made.
    if (userId === null || userId === '0') {
      throw new AppException('Invalid User ID. Please login again.');
    }
    // The await matters: returning the bare promise would let a failed fetch skip the catch below,
    // and its message would lose the prefix.
    return await fetchMarkets(userId);
  } catch (e) {
    debugLog(`Error loading entries: ${failureText(e)}`);
    // No reply at all reads "Error: No connection", as every list area reads it.
    if (e instanceof TransportError) throw e;
    // A reply with HTTP 500 arrives here as "Exception: Server error: 500" and leaves as "Failed
    // to load entries: Exception: Server error: 500".
    throw new AppException(`Failed to load entries: ${failureText(e)}`);
  }
}

/**
 * The rules as shown: unfolded, in full (up to the length rules are drawn at); folded, up to
 * the first 200 characters the user reads and then "...". The fold counts and cuts the text
 * the user reads, never inside a tag or an entity, and closes the elements it leaves open.
 */
export function _getDisplayText(rules: string, isExpanded: boolean): string {
  return isExpanded ? boundHtml(rules) : foldHtml(rules, RULES_FOLD_LENGTH, '...').html;
}

/** Whether the rules read longer than the fold, so that the card offers "Read more". */
export function isFoldable(rules: string): boolean {
  // Must use the same limit and ending as _getDisplayText, or the button could appear on rules
  // that were not cut, or be missing from rules that were.
  return foldHtml(rules, RULES_FOLD_LENGTH, '...').folded;
}

/**
 * Counted in UTF-16 code units: 100 emoji of two units each are exactly 200 and stay unfolded,
 * while 201 letters fold.
 */
const RULES_FOLD_LENGTH = 200;

// ---- state -------------------------------------------------------------------------------

const TABS = [
  { key: 'closed', title: ' Closed', status: 'closed' },
  { key: 'active', title: 'Active', status: 'active' },
] as const;

/**
 * Holds what the title area and the lists share: the load, the selected tab and the unfolded
 * positions. Keeping it at screen level lets the tab bar work before any entries have arrived.
 */
function useMyEntriesScreenState() {
  const { load: futureMarkets, run, reload } = useLoad<Market[]>();
  // Starts the first load on mount. The effect would run again only if run itself changed.
  useEffect(() => run(loadUserIdAndFetchMarkets), [run]);
  useReconnectReload(() => reload(loadUserIdAndFetchMarkets));
  const _tabController = useMarketTabs(TABS);
  // Holds positions within a tab's filtered list, not market ids. Both tabs read the same set, so
  // unfolding position 0 on one unfolds position 0 on the other.
  const [expandedIndices, setExpandedIndices] = useState<ReadonlySet<number>>(new Set());

  // The empty dependency list keeps this function the same for the life of the screen. A new one
  // on each render would defeat the memo on EntryCard and redraw the cards.
  const toggleExpanded = useCallback((index: number) => {
    setExpandedIndices((prev) => {
      // Copied, not changed in place: React skips an update that returns the same object, and
      // EntryList notices a change only through a new set.
      const next = new Set(prev);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  }, []);

  return { futureMarkets, _tabController, expandedIndices, toggleExpanded };
}

/** The entries of one tab, in the received order; the status compares without case. */
export function entriesWithStatus(markets: readonly Market[], status: string): Market[] {
  // Only the entry's side is lowered, so the status passed in must already be lower case, as the
  // ones in TABS are.
  return markets.filter((m) => m.marketStatus.toLowerCase() === status);
}

// ---- component ---------------------------------------------------------------------------

function EntryPicture({ address }: { readonly address: string | null }) {
  const [broken, setBroken] = useState(false);
  // An empty address is treated like a missing one, so no image load is started for it.
  if (address === null || address === '') {
    return (
      <View
        style={styles.picture}
        accessible
        accessibilityRole="image"
        accessibilityLabel="No picture"
      >
        <MaterialIcons name="image-not-supported" size={40} color={palette.grey} />
      </View>
    );
  }
  // Set by the image's onError below. The placeholders and the picture share the same 50 by 50
  // box, so a failed load does not shift the heading beside it.
  if (broken) {
    return (
      <View
        style={styles.picture}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Picture not available"
      >
        <MaterialIcons name="broken-image" size={40} color={palette.grey} />
      </View>
    );
  }
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri: address }}
      style={[styles.picture, styles.pictureImage]}
      resizeMode="cover"
      onError={() => setBroken(true)}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Entry picture"
    />
  );
}

interface EntryCardProps {
  readonly market: Market;
  readonly index: number;
  /**
   * A plain flag and not the whole set: when one card is toggled, the flags of the others stay
   * equal and memo skips them.
   */
  readonly expanded: boolean;
  /**
   * Takes the position, so one function serves every card and no card needs a closure of its own
   * as a prop.
   */
  readonly onToggle: (index: number) => void;
  readonly contentWidth: number;
}

/** Drawn again only when its own entry, fold or width changes (lists of thousands). */
const EntryCard = memo(function EntryCard({
  market,
  index,
  expanded,
  onToggle,
  contentWidth,
}: EntryCardProps) {
  const rules = market.rules;
  // Null and '' both count as no rules, which leaves out the HTML block and its button. The hooks
  // below still run in that case, since React needs the same hooks on each render.
  const hasRules = rules !== null && rules !== '';
  // Does not depend on expanded, so it stays true while the card is unfolded and the button
  // remains to offer "Read less".
  const foldable = useMemo(() => hasRules && isFoldable(rules), [hasRules, rules]);
  // Kept between renders because cutting HTML means going through it; it is worked out again only
  // when the rules or the fold change.
  const shownRules = useMemo(
    () => (hasRules ? _getDisplayText(rules, expanded) : ''),
    [expanded, hasRules, rules],
  );
  // The amounts are tested against null and not for truth, so an amount of "0" still gets its
  // line.
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <EntryPicture address={market.images} />
          <View style={styles.headingColumn}>
            <Text style={styles.heading}>{boundText(market.heading, 'title')}</Text>
            <Text style={styles.status}>
              {`Status: ${boundText(market.marketStatus, 'label')}`}
            </Text>
          </View>
          <View style={styles.amounts}>
            {market.winningAmount !== null ? (
              <Text style={styles.amount}>
                {`Winning: ₹${boundText(market.winningAmount, 'label')}`}
              </Text>
            ) : null}
            {market.entryAmount !== null ? (
              <Text style={styles.amount}>
                {`Entry: ₹${boundText(market.entryAmount, 'label')}`}
              </Text>
            ) : null}
          </View>
        </View>
        {hasRules ? (
          <View style={styles.rules}>
            <HtmlText
              contentWidth={contentWidth}
              source={{ html: shownRules }}
              baseStyle={htmlBaseStyle}
            />
            {foldable ? (
              <Button
                mode="text"
                compact
                style={styles.readMore}
                contentStyle={TARGET_HEIGHT}
                onPress={() => onToggle(index)}
                accessibilityRole="button"
                accessibilityLabel={expanded ? 'Read less' : 'Read more'}
              >
                {expanded ? 'Read less' : 'Read more'}
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
    </Card>
  );
});

interface MarketListProps {
  readonly markets: readonly Market[];
  readonly expandedIndices: ReadonlySet<number>;
  readonly onToggle: (index: number) => void;
  readonly contentWidth: number;
}

/**
 * Returns an element and does not call EntryList directly, so that the hook in EntryList belongs
 * to that list and not to whichever component is rendering the pages.
 */
function _buildMarketList(props: MarketListProps) {
  return <EntryList {...props} />;
}

function EntryList({ markets, expandedIndices, onToggle, contentWidth }: MarketListProps) {
  // Gets a new identity whenever the set changes, so the list asks for its cards again. After
  // toggling position 3, only the card there receives a different expanded value and is drawn
  // anew.
  const renderCard = useCallback(
    (market: Market, index: number) => (
      <EntryCard
        market={market}
        index={index}
        expanded={expandedIndices.has(index)}
        onToggle={onToggle}
        contentWidth={contentWidth}
      />
    ),
    [contentWidth, expandedIndices, onToggle],
  );
  // The markets alone do not show that a fold changed, so the set is passed as extraData to make
  // the list refresh its rows.
  return <MarketList markets={markets} extraData={expandedIndices} renderCard={renderCard} />;
}

/**
 * The tab bar sits outside LoadState, so it can be seen and used while loading and after a
 * failure. The pages are built only from loaded entries, filtered for each tab at render time.
 */
export function MyEntriesScreen() {
  const nav = useNavigation<Nav>();
  const layout = useScreenSize();
  const { futureMarkets, _tabController, expandedIndices, toggleExpanded } =
    useMyEntriesScreenState();
  // A screen 390 wide gives the HTML 334. The lower bound keeps the width from going negative on a
  // layout narrower than 56, such as one not yet measured.
  const contentWidth = Math.max(layout.width - 56, 0);

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <TitleBar title="My Entries" onBack={() => nav.goBack()} tone="white" />
        {_tabController.bar}
      </View>
      <LoadState
        load={futureMarkets}
        busyLabel="Loading entries"
        emptyText="No entries found."
        failureInRed
      >
        {(markets) =>
          _tabController.pages((tab) =>
            _buildMarketList({
              markets: entriesWithStatus(markets, tab.status),
              expandedIndices,
              onToggle: toggleExpanded,
              contentWidth,
            }),
          )
        }
      </LoadState>
    </View>
  );
}

/**
 * Created once outside the component, so the HTML renderer is given the same object on each
 * render.
 */
const htmlBaseStyle = { color: palette.textBody, fontSize: 16 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  appBar: { backgroundColor: palette.white, elevation: 2 },
  card: { marginHorizontal: 12, marginTop: 12, backgroundColor: palette.white },
  cardBody: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { borderRadius: 6 },
  headingColumn: { flex: 1, marginHorizontal: 12 },
  heading: { color: palette.black, fontSize: 16, fontWeight: '700' },
  status: { color: palette.textSecondary, fontSize: 14, marginTop: 4 },
  amounts: { alignItems: 'flex-end' },
  amount: { color: palette.black, fontSize: 14, textAlign: 'right' },
  rules: { marginTop: 10 },
  readMore: { alignSelf: 'flex-start' },
});
