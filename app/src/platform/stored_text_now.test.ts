/*
 * Puts a fake localStorage on the global object and checks what can be learnt from it
 * synchronously: a stored text, and whether a credential is known to be absent. Each case installs
 * its own storage before reading, and the global is removed afterwards so that no case sees the
 * values of the one before.
 */
import { credentialStore } from './credential_store.web';
import { readStoredTextNow } from './stored_text_now.web';

// The web's start-up reads, against a localStorage of the test's own.
function useLocalStorage(values: Partial<Record<string, string>>, failing = false): void {
  const storage = {
    getItem: (key: string) => {
      if (failing) throw new Error('storage is off');
      // A missing key must give null, as the browser's getItem does; undefined would fail the
      // expected { value: null }.
      return values[key] ?? null;
    },
  };
  // Without configurable, the delete in afterEach would throw and the next case could not define
  // the property again.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the web start-up reads', () => {
  it.each([
    { stored: { language: 'ru' }, failing: false, expected: { value: 'ru' } },
    { stored: {}, failing: false, expected: { value: null } },
    { stored: { language: 'ru' }, failing: true, expected: undefined },
  ])('read the language from $stored (failing: $failing)', ({ stored, failing, expected }) => {
    useLocalStorage(stored, failing);
    expect(readStoredTextNow('language')).toEqual(expected);
  });

  it.each([
    { stored: {}, failing: false, empty: true },
    { stored: { 'orvanta.sealed.token': '1' }, failing: false, empty: false },
    // Without localStorage only IndexedDB can tell, so the token is not known to be absent.
    { stored: {}, failing: true, empty: false },
  ])('know the token absent from $stored (failing: $failing): $empty', ({ stored, failing, empty }) => {
    useLocalStorage(stored, failing);
    expect(credentialStore.knownEmpty('token')).toBe(empty);
  });
});
