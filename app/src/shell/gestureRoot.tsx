// The library's entry sets up its native side as well.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
