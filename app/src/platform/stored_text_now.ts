/**
 * A text of the preference store read at once, before the store is opened; undefined where the platform's
 * store only answers asynchronously, as on phones.
 */
export function readStoredTextNow(_key: string): { value: string | null } | undefined {
  return undefined;
}
