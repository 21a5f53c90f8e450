/*
 * Checks the whole throttled-login sentence in both languages, above all the form of the word
 * after the number.
 */
import { AppLocalizationsEn, AppLocalizationsRu } from '.';

describe('the waiting time of a throttled login', () => {
  // The numbers sit at the edges of the rule: 4 against 5, 14 against 15, and 101 against 111.
  it.each([
    [1, 'минуту'],
    [2, 'минуты'],
    [4, 'минуты'],
    [5, 'минут'],
    [11, 'минут'],
    [12, 'минут'],
    [14, 'минут'],
    [15, 'минут'],
    [21, 'минуту'],
    [22, 'минуты'],
    [25, 'минут'],
    [101, 'минуту'],
    [111, 'минут'],
  ])('in Russian: %i %s', (minutes, word) => {
    expect(new AppLocalizationsRu().loginThrottled(minutes)).toBe(
      `Слишком много попыток: попробуйте снова через ${minutes} ${word}`,
    );
  });

  it.each([
    [1, 'Too many attempts: try again in 1 minute'],
    [15, 'Too many attempts: try again in 15 minutes'],
  ])('in English: %i', (minutes, text) => {
    expect(new AppLocalizationsEn().loginThrottled(minutes)).toBe(text);
  });
});
