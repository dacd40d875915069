/** Screen size, read afresh on every call. */
import { Dimensions } from 'react-native';

export function screenWidth(): number {
  return Dimensions.get('window').width;
}

export function screenHeight(): number {
  return Dimensions.get('window').height;
}
