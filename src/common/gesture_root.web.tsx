/**
 * On the web gesture-handler needs no root view, and leaving it out keeps gesture-handler
 * (and what it pulls in) out of the app's start: a plain view takes its place.
 */
import type { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
