/**
 * The two-option market card that the home page (quick markets) and the portfolio (the
 * user's bets) both draw, and its pieces: the option buttons in their colours, the market's
 * icon with its fallback, and "Read more", which opens the market's picture page with the id
 * the card's product id holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { decimalIdText } from '../../backend/readers';
import { boundText } from '../../common/bounded_text';
import { debugLog } from '../../common/debug';
import { raised } from '../../common/raised';
import { palette } from '../../palette';

/** An option button's fill and text colour. */
export interface OptionColours {
  readonly fill: string;
  readonly ink: string;
}

/** "Yes" in light green with dark green text, "No" (and anything else) in light red. */
export const OPTION_COLOURS: { readonly yes: OptionColours; readonly no: OptionColours } = {
  yes: { fill: palette.paleGreen, ink: palette.darkGreen },
  no: { fill: palette.paleRed, ink: palette.darkRed },
};

/**
 * The market id that "Read more" opens, as the decimal text the product id holds (every digit
 * kept, also past 2^53), or null when the product id is not an integer.
 */
export function readMoreId(productId: string): string | null {
  const id = decimalIdText(productId);
  if (id === null) debugLog('Read more ignored: the product id is not an integer');
  return id;
}

export interface OptionButtonProps {
  readonly label: string;
  readonly colours: OptionColours;
  /** Without one the button is disabled and drawn light grey with grey text. */
  readonly onPress?: () => void;
}

/** A raised, rounded option button showing its label in its colours. */
export function OptionButton({ label, colours, onPress }: OptionButtonProps) {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.option, { backgroundColor: enabled ? colours.fill : palette.lightGrey }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={[styles.optionText, { color: enabled ? colours.ink : palette.grey }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The market's icon, 30 by 30; a small red error icon in its place when it cannot be shown. */
export function MarketIcon({
  source,
  testID,
}: {
  readonly source: ImageSourcePropType;
  readonly testID: string;
}) {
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
      source={source}
      style={styles.icon}
      testID={testID}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

export interface OptionMarketCardProps {
  readonly totalBets: string | number;
  readonly heading: string;
  /** The home's questions are semi-bold, the portfolio's bets bold. */
  readonly headingWeight: '600' | '700';
  readonly icon: ReactNode;
  /** The small grey line under the heading. */
  readonly detail: string;
  /** The two option buttons. */
  readonly options: ReactNode;
  /** Drawn between the options and "Read more" (the home's correct answer). */
  readonly below?: ReactNode;
  readonly onReadMore: () => void;
  readonly readMoreDisabled?: boolean;
  /** A layer over the whole card (the home's "Time Over"). */
  readonly cover?: ReactNode;
  readonly testIDs?: { readonly heading?: string; readonly detail?: string };
}

/**
 * The card: "~ N traders", the heading with the icon at its end, the detail line, the two
 * options side by side, and "Read more" at the right.
 */
export function OptionMarketCard({
  totalBets,
  heading,
  headingWeight,
  icon,
  detail,
  options,
  below,
  onReadMore,
  readMoreDisabled = false,
  cover,
  testIDs = {},
}: OptionMarketCardProps) {
  // The texts come from the reply: each is cut to fit its place.
  const shownHeading = boundText(heading, 'title');
  return (
    <View style={styles.card}>
      <Text style={styles.small}>{`~ ${boundText(String(totalBets), 'label')} traders`}</Text>
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { fontWeight: headingWeight }]} testID={testIDs.heading}>
          {shownHeading}
        </Text>
        {icon}
      </View>
      <Text style={styles.small} testID={testIDs.detail}>
        {boundText(detail, 'title')}
      </Text>
      <View style={styles.options}>{options}</View>
      {below}
      <View style={styles.readMoreRow}>
        <Pressable
          onPress={onReadMore}
          disabled={readMoreDisabled}
          style={styles.readMore}
          accessibilityRole="button"
          accessibilityLabel="Read more"
          accessibilityHint={shownHeading}
          accessibilityState={{ disabled: readMoreDisabled }}
        >
          <Text style={[styles.readMoreText, readMoreDisabled && styles.readMoreDisabled]}>
            Read more
          </Text>
        </Pressable>
      </View>
      {cover}
    </View>
  );
}

export const CARD_RADIUS = 12;

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    gap: 8,
    ...raised.card,
  },
  small: { color: palette.textMuted, fontSize: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, color: palette.textStrong, fontSize: 16 },
  icon: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12, marginTop: 4 },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised.control,
  },
  optionText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  readMoreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  readMore: { paddingHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  readMoreText: { color: palette.brandRed, fontSize: 13, fontWeight: '600' },
  readMoreDisabled: { color: palette.grey },
});
