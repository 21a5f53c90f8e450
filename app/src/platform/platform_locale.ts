import { getLocales } from 'expo-localization';

/** The language code of the platform's current primary locale, read anew at every call. */
export function getPlatformLanguageCode(): string {
  const [primary] = getLocales();
  return primary?.languageCode ?? primary?.languageTag ?? 'en';
}
