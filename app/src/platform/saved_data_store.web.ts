import type { SavedDataStore } from './saved_data_store';
import type { Sealed } from './web_sealing';
import { idbRequest, sealText, unsealText } from './web_sealing';

export type { SavedDataStore } from './saved_data_store';

// In the browser the saved values live in IndexedDB, each sealed under the same non-extractable key as the
// token, so the plans at rest are as unreadable as the token itself.

const DATABASE = 'orvanta-saved';
const ENTRIES = 'entries';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

async function entries(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(ENTRIES, mode).objectStore(ENTRIES);
}

export const savedDataStore: SavedDataStore = {
  async read(key) {
    const sealed = (await idbRequest((await entries('readonly')).get(key))) as Sealed | undefined;
    return sealed ? unsealText(sealed) : null;
  },
  async write(key, value) {
    const sealed = await sealText(value);
    await idbRequest((await entries('readwrite')).put(sealed, key));
  },
  async remove(key) {
    await idbRequest((await entries('readwrite')).delete(key));
  },
  async clear() {
    await idbRequest((await entries('readwrite')).clear());
  },
};
