/*
 * Runs the e-mail check over a table of accepted and refused addresses, one property of the
 * pattern per row.
 */
import { _isValidEmail } from './email';

describe('_isValidEmail', () => {
  it.each([
    ['lower-case letters, one dot in the domain', 'anna@example.com', true],
    ['dot and plus in the local part, three domain labels', 'anna.k+goals@mail.example.org', true],
    ['the same in capitals', 'ANNA.K+GOALS@MAIL.EXAMPLE.ORG', true],
    ['several dots ending in a two-letter label', 'a@b.c.d.e.ru', true],
    ['two dots in a row in the domain', 'anna@example..com', true],
    ['digits and %-_ in the local part', 'a_1%b-2@x9.io', true],
    ['a last label of one letter', 'anna@example.c', false],
    ['a domain without any dot', 'anna@localhost', false],
    ['two at signs', 'anna@@example.com', false],
    ['an underscore in the domain', 'anna@exa_mple.com', false],
    ['a last label ending in a digit', 'anna@example.co1', false],
    ['a leading space', ' anna@example.com', false],
    ['a trailing space', 'anna@example.com ', false],
    ['a trailing line break', 'anna@example.com\n', false],
    ['a Cyrillic letter in the local part', 'аnna@example.com', false],
    ['a Cyrillic top-level label', 'anna@пример.рф', false],
    ['nothing before the at sign', '@example.com', false],
    ['the empty text', '', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(_isValidEmail(text)).toBe(expected);
  });
});
