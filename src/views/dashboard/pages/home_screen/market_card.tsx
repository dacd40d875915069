/**
 * A home market card: the shared two-option card with the correct answer once the user has
 * chosen, and a dark "Time Over" layer over a closed market.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageBaseUrl } from '../../../../backend/urls';
import { boundText } from '../../../../common/bounded_text';
import { palette } from '../../../../palette';
import {
  CARD_RADIUS,
  MarketIcon,
  OPTION_COLOURS,
  OptionButton,
  OptionMarketCard,
} from '../../market_card_parts';
import { Market, isClosed, isYesResult } from './market';
import type { Option } from './state';

export interface MarketCardProps {
  readonly market: Market;
  /** The option tapped on this card on this page, if any. */
  readonly selected: Option | undefined;
  readonly onChoose: (market: Market, option: Option) => void;
  readonly onReadMore: (market: Market) => void;
}

/** A raised button; without a tap action it is disabled and drawn light grey with grey text. */
export function _buildOptionButton(
  label: string,
  fill: string,
  textColour: string,
  onPress?: () => void,
) {
  return <OptionButton label={label} colours={{ fill, ink: textColour }} onPress={onPress} />;
}

export function _buildMarketCard(props: MarketCardProps) {
  return <MarketCard {...props} />;
}

/** Drawn again only when its own market, choice or handlers change (lists of thousands). */
const MarketCard = memo(function MarketCard({
  market,
  selected,
  onChoose,
  onReadMore,
}: MarketCardProps) {
  const closed = isClosed(market);
  const answered = selected !== undefined;
  const optionsEnabled = !closed && !answered;
  const { yes, no } = OPTION_COLOURS;
  return (
    <OptionMarketCard
      totalBets={market.totalBets}
      heading={market.heading}
      headingWeight="600"
      icon={<MarketIcon source={{ uri: imageBaseUrl() + market.icon }} testID="market-icon" />}
      detail={market.subHeading}
      options={
        <>
          {_buildOptionButton(
            `1) ${boundText(market.yes, 'label')}`,
            yes.fill,
            yes.ink,
            optionsEnabled ? () => onChoose(market, 'Yes') : undefined,
          )}
          {_buildOptionButton(
            `2) ${boundText(market.no, 'label')}`,
            no.fill,
            no.ink,
            optionsEnabled ? () => onChoose(market, 'No') : undefined,
          )}
        </>
      }
      below={
        // With no answer to reveal, the tap disables the options and shows no line.
        answered && market.result !== null ? (
          <Text
            style={[
              styles.answer,
              { color: isYesResult(market) ? palette.green : palette.brandRed },
            ]}
            accessibilityLiveRegion="polite"
          >
            {`✅ Correct Answer: ${boundText(market.result, 'label')}`}
          </Text>
        ) : null
      }
      onReadMore={() => onReadMore(market)}
      readMoreDisabled={closed}
      cover={
        closed ? (
          <View
            style={styles.timeOver}
            accessibilityLabel={`${boundText(market.heading, 'title')}: Time Over`}
          >
            <Text style={styles.timeOverText}>Time Over</Text>
          </View>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  answer: { fontSize: 14, fontWeight: '700' },
  timeOver: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: CARD_RADIUS,
    backgroundColor: palette.black50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeOverText: { color: palette.white, fontSize: 20, fontWeight: '700' },
});
