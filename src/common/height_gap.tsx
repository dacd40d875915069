import { View, useWindowDimensions } from 'react-native';

/** An empty vertical space, 2 % of the screen height. */
export function HeightGap() {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * 0.02 }} />;
}
