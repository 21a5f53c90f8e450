import type { AppLocalizations } from '../../l10n';

/** The stored interface language setting. */
export type LanguageSetting = 'system' | 'en' | 'ru';

export const LANGUAGE_KEY = 'language';

/** The dialog's options, in their order. */
export const LANGUAGE_OPTIONS: readonly LanguageSetting[] = ['system', 'en', 'ru'];

/** A stored value as a setting; absent (or anything the app never writes) reads as "system". */
export function toLanguageSetting(stored: string | null): LanguageSetting {
  return stored === 'en' || stored === 'ru' ? stored : 'system';
}

/** How a setting is named in the entry's subtitle and in the dialog. */
export function languageName(setting: LanguageSetting, l10n: AppLocalizations): string {
  switch (setting) {
    case 'system':
      return l10n.settingsSystemLanguage;
    case 'en':
      return l10n.settingsEnglish;
    case 'ru':
      return l10n.settingsRussian;
  }
}
