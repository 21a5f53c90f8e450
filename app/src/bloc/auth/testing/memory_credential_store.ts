import type { CredentialStore } from '../auth_bloc';

/** A credential store double that keeps its values in memory and lets a test look inside. */
export function createMemoryCredentialStore(initial: Record<string, string> = {}): CredentialStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
