// The native root view that gesture handlers must sit inside.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
