/*
 * Checks the pure reminder functions against fixed clocks: the "HH:mm" text form both ways, the
 * moments that follow a given `now`, and the task count of each planned day. Dates are built from
 * local parts and read back through local getters, so the expected values hold in any time zone.
 */
import { formatReminderTime, nextReminders, parseReminderTime, planReminders } from './reminder_plan';

describe('reminder time', () => {
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('%j reads as %j and is written back the same', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
    expect(formatReminderTime(time)).toBe(text);
  });

  // The pattern wants two digits for the hour, so "8:30" fails where "08:30" passes.
  it.each([['24:00'], ['8:30'], ['08:60'], [''], [null]])('%j is no time', (text) => {
    expect(parseReminderTime(text)).toBeNull();
  });
});

describe('nextReminders', () => {
  const at = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  it('starts today when the time is still ahead, tomorrow when it has passed', () => {
    expect(nextReminders(new Date(2027, 0, 6, 7, 0), { hour: 8, minute: 0 }, 2).map(at)).toEqual([
      [2027, 1, 6, 8, 0],
      [2027, 1, 7, 8, 0],
    ]);
    // A time equal to `now` counts as passed: at exactly 08:00 the first reminder is tomorrow's.
    expect(nextReminders(new Date(2027, 0, 6, 8, 0), { hour: 8, minute: 0 }, 1).map(at)).toEqual([
      [2027, 1, 7, 8, 0],
    ]);
  });

  it('runs over the month and year ends', () => {
    expect(nextReminders(new Date(2026, 11, 31, 22, 0), { hour: 9, minute: 15 }, 2).map(at)).toEqual([
      [2027, 1, 1, 9, 15],
      [2027, 1, 2, 9, 15],
    ]);
  });
});

describe('planReminders', () => {
  it('counts for each day the open tasks planned for it or earlier, and skips days with none', () => {
    const tasks = ['2027-01-01', '2027-01-08', '2027-01-08', '2027-01-10'].map((plannedDate) => ({
      plannedDate,
    }));
    // At noon 08:00 has passed, so the five days start on the 7th. The overdue task of the 1st
    // gives 1, the two of the 8th make 3, the 9th carries 3 over, and the 10th adds one for 4.
    const plan = planReminders(new Date(2027, 0, 6, 12, 0), { hour: 8, minute: 0 }, tasks, 5);
    expect(plan.map((r) => [r.day, r.count])).toEqual([
      ['2027-01-07', 1],
      ['2027-01-08', 3],
      ['2027-01-09', 3],
      ['2027-01-10', 4],
      ['2027-01-11', 4],
    ]);
    // The last day looked at is 2027-01-11, so a February task leaves every count at 0 and no day
    // remains.
    expect(
      planReminders(new Date(2027, 0, 6, 12, 0), { hour: 8, minute: 0 }, [{ plannedDate: '2027-02-01' }], 5),
    ).toEqual([]);
  });
});
