// The root the gesture handler needs above every GestureDetector on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
