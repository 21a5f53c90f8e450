import * as SecureStore from 'expo-secure-store';

/** The platform's protected storage for credentials (Keychain on iOS, Keystore-backed on Android). */
export const credentialStore = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /** Whether the store can tell without waiting that it holds nothing under `key`: never here. */
  knownEmpty: (_key: string): boolean => false,
};
