import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the app keeps what it has shown, for reading it again without the backend: texts by key. */
export interface SavedDataStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every saved value. */
  clear(): Promise<void>;
}

const PREFIX = 'orvanta.saved.';

/** On phones the app's own sandboxed key-value store, under keys of its own beside the language setting. */
export const savedDataStore: SavedDataStore = {
  read: (key) => AsyncStorage.getItem(PREFIX + key),
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
