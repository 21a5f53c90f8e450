// In a browser there is no keystore: values are sealed with AES-GCM under a key that is generated as
// non-extractable and kept in IndexedDB, so the stored bytes never hold the value in plain text and the
// key itself cannot be read out by script.

const DATABASE = 'orvanta-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'seal';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let sealingKey: Promise<CryptoKey> | null = null;

function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  })();
  return sealingKey;
}

// A marker in localStorage says that a sealed value exists (never the value itself), so a first visit reads
// nothing from IndexedDB before the first page shows.
const markerOf = (key: string) => `orvanta.sealed.${key}`;

function mayHold(key: string): boolean {
  try {
    return localStorage.getItem(markerOf(key)) !== null;
  } catch {
    return true; // no localStorage here: look in IndexedDB itself
  }
}

function mark(key: string, present: boolean): void {
  try {
    if (present) localStorage.setItem(markerOf(key), '1');
    else localStorage.removeItem(markerOf(key));
  } catch {
    // without localStorage every read looks in IndexedDB
  }
}

export const credentialStore = {
  async read(key: string): Promise<string | null> {
    if (!mayHold(key)) return null;
    const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await getSealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value cannot be recovered.
      return null;
    }
  },
  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
    mark(key, true);
  },
  async remove(key: string): Promise<void> {
    mark(key, false);
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};
