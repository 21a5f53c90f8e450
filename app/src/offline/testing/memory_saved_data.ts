import type { SavedDataStore } from '../../platform/saved_data_store';

/** A device store in memory, for tests: what it holds can be read and spoiled directly. */
export class MemorySavedData implements SavedDataStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
