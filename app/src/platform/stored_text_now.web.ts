/**
 * A text of the preference store read at once, before the store is opened: on the web the store keeps its
 * values in localStorage under their own keys. Undefined when localStorage cannot be read (start-up then
 * opens the store the usual way and falls back to its defaults).
 */
export function readStoredTextNow(key: string): { value: string | null } | undefined {
  try {
    return { value: localStorage.getItem(key) };
  } catch {
    return undefined;
  }
}
