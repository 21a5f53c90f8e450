/*
 * Checks that bare days survive a round trip through day numbers, due texts land on the chosen
 * day, and malformed input gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { formatDay, parseDay, parseDueDay } from './days.ts';

describe('days', () => {
  it.each([
    ['2025-02-28', 20_147],
    ['2024-02-29', 19_782],
    ['1970-01-01', 0],
  ])('reads the real day %s', (text, day) => {
    expect(parseDay(text)).toBe(day);
    expect(formatDay(day)).toBe(text);
  });

  // Date.UTC rolls 2025-02-30 over to March 2, so only reading the date back exposes it.
  it.each(['2025-02-30', '2025-13-01', '2025-00-10', '2025-2-3', '2025-02-03T00:00:00Z', '', 20_147, null])(
    'refuses %j as a bare day',
    (text) => expect(parseDay(text)).toBeNull(),
  );

  it.each([
    ['2025-05-08T22:00:00.000Z', '2025-05-09'], // local midnight east of UTC
    ['2025-05-09T11:00:00Z', '2025-05-09'], // local midnight at UTC-11
    ['2025-05-09T00:00:00+02:00', '2025-05-09'],
    ['2025-05-09', '2025-05-09'],
  ])('reads the due instant %s as the day %s', (text, day) => {
    // Rounding decides: 22:00Z is 22/24 of a day and goes up, 11:00Z is 11/24 and goes down.
    expect(formatDay(parseDueDay(text)!)).toBe(day);
  });

  it.each(['2025-05-09T00:00', 'May 9 2025', '2025-02-30T00:00:00Z'])('refuses the due text %j', (text) =>
    expect(parseDueDay(text)).toBeNull(),
  );
});
