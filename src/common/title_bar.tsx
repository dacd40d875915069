/**
 * The title bar of the pushed pages: an optional back arrow, the title, and optional actions
 * on the right. Red on the wallet, verification and question pages; black on the information,
 * how-to-play and profile pages, whose title may also sit in the middle of the bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { pageTitle } from './page_title';
import { palette } from '../palette';

export const TITLE_BAR_RED = palette.brandRed;
const TITLE_BAR_BLACK = palette.black;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TitleBarProps {
  readonly title: string;
  /** Shows the back arrow, which calls this. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
  /** Red with a semi-bold title (the default), or black with a medium one. */
  readonly tone?: 'red' | 'black';
  /** The title in the middle of the bar, the back arrow at its left edge. */
  readonly centred?: boolean;
}

export function TitleBar({
  title,
  onBack,
  children,
  tone = 'red',
  centred = false,
}: TitleBarProps) {
  const back = onBack ? <TitleBarAction icon="arrow-back" label="Back" onPress={onBack} /> : null;
  return (
    <View
      style={[
        styles.bar,
        tone === 'black' ? styles.black : null,
        centred ? styles.centred : onBack ? null : styles.barWithoutBack,
      ]}
    >
      {centred ? <View style={styles.edgeBack}>{back}</View> : back}
      <Text
        style={[
          styles.title,
          centred ? null : styles.titleFill,
          tone === 'black' ? styles.mediumTitle : null,
        ]}
        {...pageTitle}
        numberOfLines={1}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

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
      iconColor={palette.white}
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
  black: { backgroundColor: TITLE_BAR_BLACK },
  centred: { justifyContent: 'center', paddingHorizontal: 56 },
  edgeBack: { position: 'absolute', left: 0, top: 4 },
  title: { color: palette.white, fontSize: 20, fontWeight: '600' },
  titleFill: { flex: 1 },
  mediumTitle: { fontWeight: '500' },
});
