/**
 * The language code of the browser's first preferred language, read anew at every call. Only the language
 * is read: working out number separators for every listed language, as the localization module does,
 * costs a start-up tens of milliseconds.
 */
export function getPlatformLanguageCode(): string {
  const tag =
    (navigator.languages?.length ? navigator.languages[0] : navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    'en-US';
  try {
    return new Intl.Locale(tag).language || tag.split('-')[0] || 'en';
  } catch {
    // A tag Intl cannot read (such as en-GB-oed): its first part.
    return tag.split('-')[0] || 'en';
  }
}
