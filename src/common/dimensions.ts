/** Screen size, read afresh on every call, and the heights of the app's fixed bars. */
import { Dimensions } from 'react-native';

/** The tab shell's bar of five tabs (without the safe area below it). */
export const TAB_BAR_HEIGHT = 56;

export function screenWidth(): number {
  return Dimensions.get('window').width;
}

export function screenHeight(): number {
  return Dimensions.get('window').height;
}
