import type { Sealed } from './web_sealing';
import { credentialValues, idbRequest, sealText, unsealText } from './web_sealing';

// The token is sealed with AES-GCM (see web_sealing.ts) and kept in IndexedDB.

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
    const sealed = (await idbRequest((await credentialValues('readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // Sealed under a key that is gone (site data partly cleared): the value cannot be recovered.
    return unsealText(sealed);
  },
  async write(key: string, value: string): Promise<void> {
    const sealed = await sealText(value);
    await idbRequest((await credentialValues('readwrite')).put(sealed, key));
    mark(key, true);
  },
  async remove(key: string): Promise<void> {
    mark(key, false);
    await idbRequest((await credentialValues('readwrite')).delete(key));
  },
  /** Whether the store can tell without waiting that it holds nothing under `key`: no marker for it. */
  knownEmpty(key: string): boolean {
    return !mayHold(key);
  },
};
