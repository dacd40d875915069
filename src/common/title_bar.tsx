/**
 * The title bar of the pushed pages: an optional back arrow, the title, and optional actions
 * on the right. Red on the wallet, verification, question and history pages and on the
 * forecast and rewards tabs; black on the information, how-to-play and profile pages; white on
 * the notifications and entries pages. The title may also sit in the middle of the bar.
 * The offline notice comes with the bar, right under it, so every page with a title bar
 * says when the app is offline.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from '../palette';
import { MIN_TARGET } from './hit_slop';
import { OfflineNotice } from './offline_notice';
import { pageTitle } from './page_title';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type TitleBarTone = 'red' | 'black' | 'white';

/** The bar's ground and what is drawn on it (the title and the icons). */
const TONES: { readonly [T in TitleBarTone]: { readonly ground: string; readonly ink: string } } = {
  red: { ground: palette.brandRed, ink: palette.white },
  black: { ground: palette.black, ink: palette.white },
  white: { ground: palette.white, ink: palette.black },
};

export interface TitleBarProps {
  readonly title: string;
  /** Shows the back arrow, which calls this. */
  readonly onBack?: () => void;
  /** Actions at the right end of the bar. */
  readonly children?: ReactNode;
  /** Red (the default) or white with a semi-bold title, or black with a medium one. */
  readonly tone?: TitleBarTone;
  /** The title in the middle of the bar, the back arrow and the actions at its edges. */
  readonly centred?: boolean;
}

/** The bar, then the offline notice under it. */
export function TitleBar(props: TitleBarProps) {
  return (
    <>
      <Bar {...props} />
      <OfflineNotice />
    </>
  );
}

function Bar({
  title,
  onBack,
  children,
  tone = 'red',
  centred = false,
}: TitleBarProps) {
  const { ground, ink } = TONES[tone];
  const back = onBack ? (
    <TitleBarAction icon="arrow-back" label="Back" onPress={onBack} ink={ink} />
  ) : null;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: ground },
        centred ? styles.centred : onBack ? null : styles.barWithoutBack,
      ]}
    >
      {centred ? <View style={styles.edgeBack}>{back}</View> : back}
      <Text
        style={[
          styles.title,
          { color: ink },
          centred ? null : styles.titleFill,
          tone === 'black' ? styles.mediumTitle : null,
        ]}
        {...pageTitle}
      >
        {title}
      </Text>
      {centred ? <View style={styles.edgeActions}>{children}</View> : children}
    </View>
  );
}

export function TitleBarAction({
  icon,
  label,
  onPress,
  ink = palette.white,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /** The icon's colour: white on the red and black bars. */
  readonly ink?: string;
}) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      iconColor={ink}
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 4,
  },
  barWithoutBack: { paddingLeft: 16 },
  centred: { justifyContent: 'center', paddingHorizontal: 56 },
  edgeBack: { position: 'absolute', left: 0, top: 4 },
  edgeActions: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // A target of 44 (the toolkit's circle is 40) in the same room: the icon stays as drawn.
  action: { width: MIN_TARGET, height: MIN_TARGET, margin: 4 },
  // A long title (large text, a narrow window) goes on over more lines; the bar grows.
  title: { fontSize: 20, fontWeight: '600', paddingVertical: 8, flexShrink: 1 },
  titleFill: { flex: 1 },
  mediumTitle: { fontWeight: '500' },
});
