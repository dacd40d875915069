/**
 * The Portfolio tab: the user's bets from "get_user_bet.php?userId=", split into an "Active"
 * and a "Deactivate" tab. A card's "Read more" opens the market's picture page. The bets are
 * loaded afresh each time the tab is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import {
  AppException,
  JsonObject,
  JsonValue,
  asObject,
  decodeJson,
  failureText,
  isJsonArray,
  stringOr,
  textForm,
  textOr,
} from '../../backend/readers';
import { boundText } from '../../common/bounded_text';
import { debugLog } from '../../common/debug';
import { CentredText, LoadState } from '../../common/load_state';
import { changeScreen } from '../../common/navigation';
import { OfflineNotice } from '../../common/offline_notice';
import { pageTitle } from '../../common/page_title';
import { useReconnectReload } from '../../common/reconnect_reload';
import type { Nav } from '../../common/routes';
import { useLoad } from '../../common/use_load';
import { palette } from '../../palette';
import {
  MarketIcon,
  OPTION_COLOURS,
  OptionButton,
  OptionMarketCard,
  readMoreId,
} from './market_card_parts';
import { MarketList, useMarketTabs } from './market_tabs';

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

// ---- component -------------------------------------------------------------------------

const TABS = [
  { key: 'active', title: 'Active' },
  { key: 'deactivate', title: 'Deactivate' },
] as const;

/** A raised, rounded button in the given colours. */
export function _buildOptionButton(
  background: string,
  label: string,
  onPress: () => void,
  textColour: string,
) {
  return (
    <OptionButton label={label} colours={{ fill: background, ink: textColour }} onPress={onPress} />
  );
}

const nothing = () => undefined;

export function _buildMarketCard(market: Market, onReadMore: (market: Market) => void) {
  const { fill, ink } =
    market.marketOption.toLowerCase() === 'yes' ? OPTION_COLOURS.yes : OPTION_COLOURS.no;
  const option = boundText(market.marketOption, 'label');
  return (
    <OptionMarketCard
      totalBets={market.totalBets}
      heading={market.marketHeading}
      headingWeight="700"
      icon={<MarketIcon source={FLAG} testID="bet-flag" />}
      detail={option}
      options={
        <>
          {_buildOptionButton(fill, ` ${option}`, nothing, ink)}
          {_buildOptionButton(
            fill,
            `Your Bet Amount is:  ${boundText(market.amountEntered, 'label')}`,
            nothing,
            ink,
          )}
        </>
      }
      onReadMore={() => onReadMore(market)}
      testIDs={{ heading: 'bet-heading', detail: 'bet-option' }}
    />
  );
}

const FLAG = require('../../../assets/images/flag.png') as number;

/** A bet's card, drawn again only when its bet changes (lists of thousands). */
const BetCard = memo(function BetCard({
  market,
  onReadMore,
}: {
  market: Market;
  onReadMore: (market: Market) => void;
}) {
  return _buildMarketCard(market, onReadMore);
});

function BetList({
  markets,
  onReadMore,
}: {
  markets: readonly Market[];
  onReadMore: (market: Market) => void;
}) {
  const renderCard = useCallback(
    (market: Market) => <BetCard market={market} onReadMore={onReadMore} />,
    [onReadMore],
  );
  return <MarketList markets={markets} renderCard={renderCard} />;
}

export function _buildMarketList(markets: readonly Market[], onReadMore: (market: Market) => void) {
  if (markets.length === 0) return <CentredText text="No items found." />;
  return <BetList markets={markets} onReadMore={onReadMore} />;
}

export interface PortfolioScreenProps {
  /** The stored "u_id" as the tab shell read it. */
  readonly userId: string;
}

export function PortfolioScreen({ userId }: PortfolioScreenProps) {
  const nav = useNavigation<Nav>();
  // Loaded afresh each time the tab is shown (the tab shell builds the page anew), and again
  // when the connection returns.
  const { load: bets, run, reload } = useLoad<Market[]>();
  const request = useCallback(() => fetchMarkets(userId).catch(logFailure), [userId]);
  useEffect(() => run(request), [request, run]);
  useReconnectReload(() => reload(request));
  const tabs = useMarketTabs(TABS);

  const onReadMore = useCallback(
    (market: Market) => {
      const id = readMoreId(market.productId);
      if (id !== null) changeScreen(nav, 'TrendingMarketDetail', { marketId: id });
    },
    [nav],
  );

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <Text style={styles.title} {...pageTitle}>
          My Portfolio
        </Text>
        {tabs.bar}
      </View>
      <OfflineNotice />
      <View style={styles.body}>
        <LoadState load={bets} busyLabel="Loading bets" emptyText="No markets found.">
          {(markets) =>
            tabs.pages((tab) =>
              _buildMarketList(
                markets.filter((m) => _isActive(m) === (tab.key === 'active')),
                onReadMore,
              ),
            )
          }
        </LoadState>
      </View>
    </View>
  );
}

function logFailure(error: unknown): never {
  debugLog(`Error loading bets: ${failureText(error)}`);
  throw error;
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
  body: { flex: 1, backgroundColor: palette.white },
});
