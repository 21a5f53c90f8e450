// The web build's sealing, shared by the stores that keep values in IndexedDB (imported only by `.web.ts`
// variants). In a browser there is no keystore: values are sealed with AES-GCM under a key that is generated
// as non-extractable and kept in IndexedDB, so the stored bytes never hold the value in plain text and the
// key itself cannot be read out by script.

const DATABASE = 'orvanta-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'seal';

/** A sealed value as IndexedDB keeps it. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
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

/** The credential database's store of sealed values. */
export async function credentialValues(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(VALUES, mode).objectStore(VALUES);
}

async function keys(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(KEYS, mode).objectStore(KEYS);
}

let sealingKey: Promise<CryptoKey> | null = null;

function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = (await idbRequest((await keys('readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest((await keys('readwrite')).put(key, KEY_ID));
    return key;
  })();
  return sealingKey;
}

/** Seals a text under the app's key, with a fresh IV. */
export async function sealText(value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getSealingKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The text of a sealed value; null when it was sealed under a key that is gone or has been tampered with. */
export async function unsealText(sealed: Sealed): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await getSealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
