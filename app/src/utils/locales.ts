import { getPlatformLanguageCode } from '../platform/platform_locale';

/** A locale is identified by its language code alone; a country part is never compared. */
export interface Locale {
  readonly languageCode: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ru' }];

/** The registry's preferred form of a language code ("iw" → "he"); input that is no language tag stays as it is. */
export function canonicalLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return (canonical ?? code).split('-')[0]!.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

export const AppLocales = {
  /** Turns the language setting ("system", "en" or "ru") into a locale. */
  getLocale(code: string, platformLanguageCode: () => string = getPlatformLanguageCode): Locale {
    if (code !== 'system') return { languageCode: code };
    const platform = canonicalLanguageCode(platformLanguageCode());
    return (
      supportedLocales.find((locale) => canonicalLanguageCode(locale.languageCode) === platform) ??
      supportedLocales[0]!
    );
  },
};
