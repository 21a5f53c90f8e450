// Animated.FlatList in the web build: the list code arrives when one is first drawn (see metro.config.js).
import { deferredComponent } from './deferred_component';

export default deferredComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
