/*
 * Chooses the text set for a locale and passes it to the views through a React context. The
 * delegate tells whether a locale is supported and builds its set, the scope component puts a set
 * into the context, and the hook reads it from there.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { Locale } from '../utils/locales';
import { canonicalLanguageCode } from '../utils/locales';
import { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';

export { AppLocalizations, AppLocalizationsEn, AppLocalizationsRu };

/** Gives the text set of a supported locale; any other code is a fault of the caller. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  // Compares the canonical code, as `isSupported` does, so that both judge a locale alike.
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** How the root installs the text sets. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    // Must list the same codes as the switch in `lookupAppLocalizations`: a code added only here
    // would pass this check and then throw in `load`.
    return code === 'en' || code === 'ru';
  },
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The null default stands for "no scope above", which lets the hook throw at once.
 */
const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
AppLocalizationsContext.displayName = 'AppLocalizations';

export function AppLocalizationsScope({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/** The active text set; a screen without one is a fault in the wiring. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations must be used inside an AppLocalizations scope');
  return l10n;
}
