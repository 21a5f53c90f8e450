import { AppState } from 'react-native';

/**
 * Calls `listener` when the network may have come back: on phones, when the app returns to the foreground
 * (the platform's connectivity events would need a native module of their own).
 */
export function onNetworkMaybeBack(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
