import { BackHandler } from 'react-native';

/**
 * Calls `handler` on the hardware back button while subscribed; a handler answering true takes the press.
 * Returns the unsubscribe function.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
