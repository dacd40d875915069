/** The benchmark's yardstick: a bare Expo app that draws one Text, built from the project's own packages. */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Made in India 🇮🇳</Text>;
}

registerRootComponent(App);
