/*
 * Checks the two pure functions behind the language setting: reading a stored value, where null
 * and an unlisted code such as "de" fall back to "system", and naming a setting through both the
 * English and the Russian localizations.
 */
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import { languageName, toLanguageSetting } from './language_setting';

describe('language setting', () => {
  it.each([
    [null, 'system'],
    ['system', 'system'],
    ['en', 'en'],
    ['ru', 'ru'],
    ['de', 'system'],
  ] as const)('stored %j reads as %s', (stored, expected) => {
    expect(toLanguageSetting(stored)).toBe(expected);
  });

  it.each([
    ['system', 'System Language', 'Системный язык'],
    ['en', 'English', 'English'],
    ['ru', 'Русский', 'Русский'],
  ] as const)('%s is named %s / %s', (setting, english, russian) => {
    expect([
      languageName(setting, new AppLocalizationsEn()),
      languageName(setting, new AppLocalizationsRu()),
    ]).toEqual([english, russian]);
  });
});
