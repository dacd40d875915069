/** The root view gestures need on phones (the web's pointer events need none: gesture_root.web). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
