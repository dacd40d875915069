import { View } from 'react-native';

import { useScreenSize } from './dimensions';

/** An empty vertical space, 2 % of the screen height. */
export function HeightGap() {
  const { height } = useScreenSize();
  return <View style={{ height: height * 0.02 }} />;
}
