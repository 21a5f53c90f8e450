import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's ordinary key-value store for text settings (nothing of an account's data: it is not sealed). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStorageStore: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** A store that remembers nothing: used when the device store cannot be opened, so the app still starts. */
export function createMemoryPreferenceStore(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

let current: PreferenceStore = asyncStorageStore;

export function getPreferenceStore(): PreferenceStore {
  return current;
}

/** Opens the device store; if that fails, the app goes on with an in-memory one and its defaults. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  try {
    await AsyncStorage.getItem('language');
    current = asyncStorageStore;
  } catch {
    current = createMemoryPreferenceStore();
  }
  return current;
}
