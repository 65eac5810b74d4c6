// The root view alone: the library's entry pulls in its whole gesture and animation runtime,
// which only the reordering screen uses, and that screen loads it with its own code.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
