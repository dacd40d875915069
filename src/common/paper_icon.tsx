/**
 * Paper's icons drawn with MaterialIcons, so that one icon font serves the whole app. Metro
 * also resolves Paper's own MaterialCommunityIcons import to this module (metro.config.js),
 * which keeps that font and its glyph map out of the bundle.
 *
 * The build cuts the icon font to the icon names written in the app's sources
 * (scripts/build/icon_font.js): icon names are written out whole, never put together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper's own icon names that MaterialIcons spells differently. */
export const PAPER_ICON_NAMES: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'close-circle': 'cancel',
  calendar: 'calendar-today',
  magnify: 'search',
  'dots-vertical': 'more-vert',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
};

/**
 * The icons Paper and the date picker draw by themselves in the parts the app uses: the
 * app bar's back action, the snack bar's close button, the calendar's month arrows and its
 * year toggle. Named here so that the icon font keeps them.
 */
export const LIBRARY_ICON_NAMES: readonly string[] = [
  'arrow-left',
  'close',
  'chevron-left',
  'chevron-right',
  'menu-down',
  'menu-up',
];

/** The MaterialIcons name that draws a Paper icon name. */
export function materialIconName(name: string): IconName {
  return PAPER_ICON_NAMES[name] ?? (name as IconName);
}

export interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
}

export function PaperIcon({ name, color, size }: PaperIconProps) {
  return <MaterialIcons name={materialIconName(name)} color={color} size={size} />;
}

/** The settings the app's PaperProvider takes: every Paper icon drawn by PaperIcon. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: PaperIcon,
};

export default PaperIcon;
