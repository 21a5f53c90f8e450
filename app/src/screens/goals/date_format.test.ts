/*
 * Checks the date texts of the goal screens: parsing and formatting of ISO dates, the fallbacks
 * for missing or unreadable values, and the day helpers behind the due-date picker. Most cases
 * call the functions directly. Because results could depend on the machine's time zone, some also
 * run in child processes started by `inZone`, which print their results as JSON for comparison
 * here.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import {
  formatDay,
  formatStructureDate,
  lastSelectableDay,
  parseDisplayDate,
  startOfLocalDay,
} from './date_format';

describe('formatStructureDate', () => {
  // Each row holds a name, an input and the expected text. Offsets are subtracted to reach UTC:
  // 21:00 at -05:30 is 21:00 plus 5:30, which gives 02:30 on the next day.
  it.each<[string, unknown, string]>([
    ['a date alone: midnight', '2025-03-09', '2025-03-09 00:00'],
    ['"Z": the UTC clock time', '2025-03-09T17:05:00Z', '2025-03-09 17:05'],
    ['a lower-case "z"', '2025-03-09T17:05:00z', '2025-03-09 17:05'],
    ['+03:00: converted to UTC', '2025-03-09T17:05:00+03:00', '2025-03-09 14:05'],
    ['-05:30 across midnight', '2025-03-09T21:00:00-05:30', '2025-03-10 02:30'],
    ['+0300 without colon', '2025-03-09T01:00:00+0300', '2025-03-08 22:00'],
    ['+03 hours only', '2025-01-01T01:00+03', '2024-12-31 22:00'],
    ['fractional seconds', '2025-03-09T17:05:59.999999Z', '2025-03-09 17:05'],
    ['no seconds', '2025-03-09T17:05Z', '2025-03-09 17:05'],
    ['no zone: local clock time kept', '2025-03-09T08:07:00', '2025-03-09 08:07'],
    ['a leap day', '2024-02-29', '2024-02-29 00:00'],
    ['empty', '', 'Не указано'],
    ['null', null, 'Не указано'],
    ['absent', undefined, 'Не указано'],
    ['garbage: shown as it came', 'скоро', 'скоро'],
    ['an impossible day', '2025-02-30', '2025-02-30'],
    ['an impossible hour', '2025-03-09T24:30:00Z', '2025-03-09T24:30:00Z'],
    ['an out-of-range offset', '2025-03-09T10:00:00+25:00', '2025-03-09T10:00:00+25:00'],
    ['a number', 20250309, '20250309'],
  ])('%s', (_name, value, shown) => {
    expect(formatStructureDate(value)).toBe(shown);
  });

  // The zone is fixed per process, so each zone gets a child process of its own.
  it.each([
    ['Europe/Moscow', -180],
    ['America/Los_Angeles', 480],
    ['Pacific/Kiritimati', -840],
  ])('gives the same texts in %s', async (zone, offset) => {
    const output = await inZone(
      zone,
      `const f = require(${JSON.stringify(path.join(__dirname, 'date_format.ts'))});
       const day = f.startOfLocalDay(new Date(2025, 2, 9, 23, 59));
       console.log(JSON.stringify({
         offset: new Date(2025, 0, 1).getTimezoneOffset(),
         dateOnly: f.formatStructureDate('2025-03-09'),
         local: f.formatStructureDate('2025-03-09T00:30:00'),
         utc: f.formatStructureDate('2025-03-09T00:30:00Z'),
         offsetText: f.formatStructureDate('2025-03-09T00:30:00+03:00'),
         day: f.formatDay(day),
         last: f.formatDay(f.lastSelectableDay()),
       }));`,
    );
    // `offset` shows that the child really ran in the requested zone; `getTimezoneOffset` is
    // negative east of UTC, hence -180 for Moscow. All the other values must be the same in every
    // zone.
    expect(JSON.parse(output)).toEqual({
      offset,
      dateOnly: '2025-03-09 00:00',
      local: '2025-03-09 00:30',
      utc: '2025-03-09 00:30',
      offsetText: '2025-03-08 21:30',
      day: '2025-03-09',
      last: '2100-01-01',
    });
  });
});

// In turn: text before the date, a "T" without a time, and month and day without leading zeros.
it('parseDisplayDate rejects texts around an ISO date', () => {
  expect(parseDisplayDate('x2025-03-09')).toBeNull();
  expect(parseDisplayDate('2025-03-09T')).toBeNull();
  expect(parseDisplayDate('2025-3-9')).toBeNull();
});

describe('due-date picker days', () => {
  // Date months count from 0, so month 3 is April and 11 is December.
  it.each([
    [new Date(2031, 3, 9, 15, 30), '2031-04-09'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2100, 0, 1), '2100-01-01'],
  ])('formatDay(%s) is %s', (day, shown) => {
    expect(formatDay(day)).toBe(shown);
  });

  it('startOfLocalDay is local midnight of the same day', () => {
    // The parts are read with local getters, since the UTC date of local midnight can be a
    // different day.
    const day = startOfLocalDay(new Date(2026, 11, 20, 23, 59, 59));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2026, 11, 20, 0, 0,
    ]);
  });

  it('the last selectable day is 1 January 2100', () => {
    expect(formatDay(lastSelectableDay())).toBe('2100-01-01');
    expect(lastSelectableDay().getHours()).toBe(0);
  });
});

/** Runs a script in a Node process whose local zone is `zone`, loading .ts files through TypeScript. */
function inZone(zone: string, script: string): Promise<string> {
  // The child runs outside Jest and its transforms, so it needs its own hook for requiring .ts
  // files. `transpileModule` handles one file at a time and does no type checking, and the hook
  // covers the modules that file imports as well.
  const loader = `
    const fs = require('node:fs');
    const ts = require('typescript');
    require.extensions['.ts'] = (module, filename) => {
      const source = fs.readFileSync(filename, 'utf8');
      const options = { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 };
      module._compile(ts.transpileModule(source, { compilerOptions: options }).outputText, filename);
    };
  `;
  // TZ comes after the copied environment so that it overrides an inherited value. A script that
  // throws makes the child exit with an error, which rejects the promise and fails the test.
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['-e', loader + script],
      { cwd: __dirname, env: { ...process.env, TZ: zone } },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
}
