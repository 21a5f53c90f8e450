/*
 * Pins which texts `isolated` wraps between U+2068 and U+2069 and which it returns unchanged.
 */
import { isolated } from './bidi';

describe('a person’s text inside a sentence of the app', () => {
  // One matching character is enough, as U+200F in the mark case; the text between the added pair
  // stays exactly as given.
  it.each([
    ['an override', 'Buy \u202Eevil', '\u2068Buy \u202Eevil\u2069'],
    ['an embedding left open', '\u202Bopen', '\u2068\u202Bopen\u2069'],
    ['an isolate left open', 'tail \u2067', '\u2068tail \u2067\u2069'],
    ['a right-to-left mark', 'a\u200Fb', '\u2068a\u200Fb\u2069'],
    ['Hebrew', 'שלום 3', '\u2068שלום 3\u2069'],
    ['Arabic', 'مرحبا', '\u2068مرحبا\u2069'],
  ])('with %s is isolated', (_name, text, shown) => {
    expect(isolated(text)).toBe(shown);
  });

  // Nothing here matches the pattern, and empty text gains no marks.
  it.each([
    ['Latin', 'Run a marathon'],
    ['Cyrillic', 'Пробежать марафон'],
    ['digits and signs', '10 km — 5/5!'],
    ['emoji', '🏃 fast'],
    ['nothing', ''],
  ])('with %s only stays as it is', (_name, text) => {
    expect(isolated(text)).toBe(text);
  });
});
