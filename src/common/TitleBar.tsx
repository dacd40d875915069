/**
 * The coloured title bar of the wallet and verification pages: an optional back arrow, the
 * title, and optional actions on the right.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { pageTitle } from './page_title';

export const TITLE_BAR_RED = '#D32F2F';

/**
 * Derived from the icon set's own props, so a name the set does not have fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TitleBarProps {
  readonly title: string;
  /** Shows the back arrow, which calls this. */
  readonly onBack?: () => void;
  /**
   * Laid out after the title in the same row; the title's flex takes the spare width, which pushes
   * these to the right end.
   */
  readonly children?: ReactNode;
}

/**
 * Without `onBack` there is no arrow, and the bar adds 16 of left padding so the title does not
 * start at the very edge. A long title is cut to one line.
 */
export function TitleBar({ title, onBack, children }: TitleBarProps) {
  return (
    <View style={[styles.bar, onBack ? null : styles.barWithoutBack]}>
      {onBack ? <TitleBarAction icon="arrow-back" label="Back" onPress={onBack} /> : null}
      <Text style={styles.title} {...pageTitle} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The button hands its size and `iconColor` to the icon function, so the glyph is drawn white.
 * `label` is spoken, not drawn.
 */
export function TitleBarAction({
  icon,
  label,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      iconColor="#FFFFFF"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TITLE_BAR_RED,
    minHeight: 56,
    paddingRight: 4,
  },
  barWithoutBack: { paddingLeft: 16 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
});
