/**
 * Paper's icons drawn with MaterialIcons, so that one icon font serves the whole app. Metro
 * also resolves Paper's own MaterialCommunityIcons import to this module (metro.config.js),
 * which keeps that font and its glyph map out of the bundle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper's own icon names that MaterialIcons spells differently. */
const PAPER_ICON_NAMES: Readonly<Record<string, IconName>> = {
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

export interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
}

export function PaperIcon({ name, color, size }: PaperIconProps) {
  const glyph = PAPER_ICON_NAMES[name] ?? (name as IconName);
  return <MaterialIcons name={glyph} color={color} size={size} />;
}

/** The settings the app's PaperProvider takes: every Paper icon drawn by PaperIcon. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: PaperIcon,
};

export default PaperIcon;
