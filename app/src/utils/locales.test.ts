/*
 * Checks how a language setting and a platform tag become one of the two text sets, English or
 * Russian. The tables run from choosing a locale, through normalising language codes, to loading
 * the matching set; the last block covers the provider that holds the current locale and tells its
 * subscribers. The cases share no state, so they can run in any order.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../l10n';
import { LocaleProvider } from '../providers/locale_provider';
import { AppLocales, canonicalLanguageCode } from './locales';

describe('AppLocales.getLocale', () => {
  it.each([
    ['system', 'ru-RU', 'ru'],
    ['system', 'ru-UA', 'ru'],
    ['system', 'ru-KZ', 'ru'],
    ['system', 'en-US', 'en'],
    ['system', 'en-GB', 'en'],
    ['system', 'uk-UA', 'en'],
    ['system', 'de-DE', 'en'],
    ['system', 'zh-CN', 'en'],
    ['system', 'not a tag', 'en'],
    ['ru', 'en-US', 'ru'],
    ['en', 'ru-RU', 'en'],
  ])('setting %s on a %s platform gives %s', (setting, platform, expected) => {
    // The platform tag counts only under "system": "ru" on an en-US platform stays "ru", while
    // "system" on uk-UA falls back to "en", as does a malformed tag.
    expect(AppLocales.getLocale(setting, () => platform).languageCode).toBe(expected);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['EN', 'en'],
    ['ru-RU', 'ru'],
  ])('%s is %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe('text sets', () => {
  it.each([
    ['en', AppLocalizationsEn, true],
    ['ru', AppLocalizationsRu, true],
  ])('%s loads its own set', (code, type, supported) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: code })).toBe(supported);
    expect(appLocalizationsDelegate.load({ languageCode: code })).toBeInstanceOf(type);
  });

  it('refuses other languages, and a direct lookup names the locale', () => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(() => lookupAppLocalizations({ languageCode: 'de' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. This is likely an issue with the localizations generation tool/,
    );
  });

  it('both sets hold the same pairs', () => {
    const en = new AppLocalizationsEn() as unknown as Record<string, string>;
    const ru = new AppLocalizationsRu() as unknown as Record<string, string>;
    // Sorting makes declaration order irrelevant, so a key missing from either set fails here.
    // Object.keys sees own enumerable properties only, so a text moved to a prototype getter would
    // escape the comparison.
    expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) expect(typeof ru[key]).toBe('string');
  });
});

describe('LocaleProvider', () => {
  it('notifies on every setLocale, also for an equal value', () => {
    const provider = new LocaleProvider();
    let notified = 0;
    provider.subscribe(() => notified++);
    expect(provider.locale).toBeNull();
    provider.setLocale({ languageCode: 'ru' });
    provider.setLocale({ languageCode: 'ru' });
    provider.setLocale(null);
    // Skipping the repeated "ru" would give 2, and a call made on subscribing would give 4.
    expect(notified).toBe(3);
    expect(provider.locale).toBeNull();
  });
});
