/**
 * A home market card: traders, question and icon, detail line, the two option buttons, the
 * correct answer once the user has chosen, and "Read more". A closed market is covered by a
 * dark "Time Over" layer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageBaseUrl } from '../../../../backend/urls';
import { Market, isClosed, isYesResult } from './market';
import type { Option } from './state';
import { palette } from '../../../../palette';

const LIGHT_GREEN = palette.paleGreen;
const DARK_GREEN = palette.darkGreen;
const LIGHT_RED = palette.paleRed;
const DARK_RED = palette.darkRed;
const DISABLED_FILL = palette.lightGrey;
const DISABLED_TEXT = palette.grey;
const ANSWER_GREEN = palette.green;
const ANSWER_RED = palette.brandRed;
const CARD_RADIUS = 12;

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
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.option, { backgroundColor: enabled ? fill : DISABLED_FILL }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={[styles.optionText, { color: enabled ? textColour : DISABLED_TEXT }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function MarketIcon({ icon }: { readonly icon: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.icon} accessibilityRole="image" accessibilityLabel="Icon not available">
        <MaterialIcons name="error" size={18} color={palette.brightRed} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageBaseUrl() + icon }}
      style={styles.icon}
      testID="market-icon"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

export function _buildMarketCard(props: MarketCardProps) {
  return <MarketCard {...props} />;
}

function MarketCard({ market, selected, onChoose, onReadMore }: MarketCardProps) {
  const closed = isClosed(market);
  const answered = selected !== undefined;
  const optionsEnabled = !closed && !answered;
  return (
    <View style={styles.card}>
      <Text style={styles.traders}>{`~ ${market.totalBets} traders`}</Text>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{market.heading}</Text>
        <MarketIcon icon={market.icon} />
      </View>
      <Text style={styles.subHeading}>{market.subHeading}</Text>
      <View style={styles.options}>
        {_buildOptionButton(
          `1) ${market.yes}`,
          LIGHT_GREEN,
          DARK_GREEN,
          optionsEnabled ? () => onChoose(market, 'Yes') : undefined,
        )}
        {_buildOptionButton(
          `2) ${market.no}`,
          LIGHT_RED,
          DARK_RED,
          optionsEnabled ? () => onChoose(market, 'No') : undefined,
        )}
      </View>
      {answered ? (
        <Text
          style={[styles.answer, { color: isYesResult(market) ? ANSWER_GREEN : ANSWER_RED }]}
          accessibilityLiveRegion="polite"
        >
          {`✅ Correct Answer: ${market.result}`}
        </Text>
      ) : null}
      <View style={styles.readMoreRow}>
        <Pressable
          onPress={() => onReadMore(market)}
          disabled={closed}
          style={styles.readMore}
          accessibilityRole="button"
          accessibilityLabel="Read more"
          accessibilityHint={market.heading}
          accessibilityState={{ disabled: closed }}
        >
          <Text style={[styles.readMoreText, closed && styles.readMoreDisabled]}>Read more</Text>
        </Pressable>
      </View>
      {closed ? (
        <View style={styles.timeOver} accessibilityLabel={`${market.heading}: Time Over`}>
          <Text style={styles.timeOverText}>Time Over</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    gap: 8,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  traders: { color: palette.textMuted, fontSize: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, color: palette.textStrong, fontSize: 16, fontWeight: '600' },
  icon: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  subHeading: { color: palette.textMuted, fontSize: 12 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12, marginTop: 4 },
  option: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  optionText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  answer: { fontSize: 14, fontWeight: '700' },
  readMoreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  readMore: { paddingHorizontal: 8, paddingVertical: 6, minHeight: 32, justifyContent: 'center' },
  readMoreText: { color: palette.linkBlue, fontSize: 13, fontWeight: '600' },
  readMoreDisabled: { color: DISABLED_TEXT },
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
