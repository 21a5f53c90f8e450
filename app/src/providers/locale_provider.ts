import type { Locale } from '../utils/locales';

/** The locale the user chose in the settings; none means the start-up language applies. */
export class LocaleProvider {
  private value: Locale | null = null;
  private readonly listeners = new Set<() => void>();

  get locale(): Locale | null {
    return this.value;
  }

  /** Notifies every watcher, also when the value is the same as before. */
  setLocale(locale: Locale | null): void {
    this.value = locale;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
