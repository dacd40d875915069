/**
 * Parts of the red app bar that the home page and the market picture page share: the round
 * logo on its red square beside the product name, and the white outlined bell with its badge.
 * The offline notice comes with the bar, right under it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OfflineNotice } from '../../common/offline_notice';
import { pageTitle } from '../../common/page_title';
import { palette } from '../../palette';

export const APP_BAR_HEIGHT = 56;

/** The badge's text: the count up to 99, "99+" from 100 on; null when there is no badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export interface BrandBarProps {
  readonly start: ReactNode;
  readonly title: ReactNode;
  readonly end: ReactNode;
}

/** The red bar, then the offline notice under it. */
export function BrandBar(props: BrandBarProps) {
  return (
    <>
      <Bar {...props} />
      <OfflineNotice />
    </>
  );
}

/**
 * The red bar itself: a 64-wide slot at each end (the avatar or the back button, the bell)
 * and the brand title in the middle.
 */
function Bar({
  start,
  title,
  end,
}: {
  readonly start: ReactNode;
  readonly title: ReactNode;
  readonly end: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>{start}</View>
      <View style={styles.middle}>
        <BrandTitle>{title}</BrandTitle>
      </View>
      <View style={[styles.side, styles.sideEnd]}>{end}</View>
    </View>
  );
}

/** The logo clipped to a circle on a small red square, then the title beside it. */
export function BrandTitle({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.brand}>
      <View style={styles.logoBox}>
        <Image
          source={require('../../../assets/images/logo_white.png') as number}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.titleBox}>{children}</View>
    </View>
  );
}

/** The product name standing still, in the style of the flip-in title. */
export function StaticBrandName() {
  return (
    <Text style={styles.brandName} {...pageTitle}>
      QUENVO HUB
    </Text>
  );
}

export interface BellButtonProps {
  /** The count shown on the badge; no badge at 0. */
  readonly count?: number;
  readonly onPress: () => void;
}

/** The white outlined bell, with a red badge at its top right while the count is above 0. */
export function BellButton({ count = 0, onPress }: BellButtonProps) {
  const badge = badgeText(count);
  return (
    <Pressable
      onPress={onPress}
      style={styles.bell}
      accessibilityRole="button"
      accessibilityLabel={badge === null ? 'Notifications' : `Notifications: ${badge}`}
      hitSlop={4}
    >
      <MaterialIcons name="notifications-none" size={28} color={palette.white} />
      {badge === null ? null : (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least the bar's height; taller when the title needs two lines (a narrow window, large
  // text).
  bar: {
    minHeight: APP_BAR_HEIGHT,
    backgroundColor: palette.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 64, paddingHorizontal: 8, justifyContent: 'center' },
  sideEnd: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  logoBox: {
    width: 34,
    height: 34,
    borderRadius: 4,
    backgroundColor: palette.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 30, height: 30, borderRadius: 15 },
  titleBox: { minHeight: 40, justifyContent: 'center', flexShrink: 1 },
  brandName: {
    color: palette.white,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: 'Adamina',
    textAlign: 'center',
  },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    // Red under a white bold number that reads (5:1).
    backgroundColor: palette.brandRed,
    borderWidth: 1,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '700' },
});
