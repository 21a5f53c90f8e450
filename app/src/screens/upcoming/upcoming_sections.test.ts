/*
 * Pins how a day is placed relative to today, with every date written out as text so that no
 * result depends on the clock. The week's end is checked on its own first, because the split and
 * the single-day cases both rest on it.
 */
import type { UpcomingTask } from '../../services/upcoming_records';
import { dueCount, partOf, upcomingSections, weekEnd } from './upcoming_sections';

const task = (id: number, plannedDate: string): UpcomingTask => ({
  id,
  title: `T${id}`,
  description: null,
  plannedDate,
  status: 'todo',
  score: 100,
  goalId: 1,
  goalTitle: 'G',
});

describe('weekEnd', () => {
  // Wednesday is weekday 3: with weeks from Monday (0 - 3 + 7) % 7 = 4 days ahead gives the 10th,
  // from Sunday (6 - 3 + 7) % 7 = 3 gives the 9th. On the week's last day the remainder is 0, so
  // the end is today and not a week later.
  it.each([
    ['a Wednesday, weeks from Monday', '2027-01-06', true, '2027-01-10'],
    ['a Wednesday, weeks from Sunday', '2027-01-06', false, '2027-01-09'],
    ['a Sunday, weeks from Monday: the week ends today', '2027-01-10', true, '2027-01-10'],
    ['a Sunday, weeks from Sunday: the week has just begun', '2027-01-10', false, '2027-01-16'],
    ['a Saturday, weeks from Sunday', '2027-01-09', false, '2027-01-09'],
    ['across the year', '2026-12-30', true, '2027-01-03'],
  ])('%s', (_name, today, mondayFirst, end) => {
    expect(weekEnd(today, mondayFirst)).toBe(end);
  });
});

describe('upcomingSections', () => {
  it('splits the tasks into overdue, today, this week and later, keeping their order', () => {
    const tasks = [
      task(1, '2026-12-01'),
      task(2, '2027-01-05'),
      task(3, '2027-01-06'),
      task(4, '2027-01-06'),
      task(5, '2027-01-10'),
      task(6, '2027-01-11'),
    ];
    expect(upcomingSections(tasks, '2027-01-06', true).map((s) => [s.part, s.data.map((t) => t.id)])).toEqual(
      [
        ['overdue', [1, 2]],
        ['today', [3, 4]],
        ['week', [5]],
        ['later', [6]],
      ],
    );
  });

  it('leaves out empty parts', () => {
    expect(upcomingSections([task(1, '2027-02-01')], '2027-01-06', false).map((s) => s.part)).toEqual([
      'later',
    ]);
    expect(upcomingSections([], '2027-01-06', false)).toEqual([]);
  });

  // The 9th and 10th sit on either side of the week's end, which itself still counts as this week.
  it.each([
    ['2027-01-05', 'overdue'],
    ['2027-01-06', 'today'],
    ['2027-01-09', 'week'],
    ['2027-01-10', 'later'],
  ] as const)('%s is %s seen from Wednesday 6 January, weeks from Sunday', (day, part) => {
    expect(partOf(day, '2027-01-06', weekEnd('2027-01-06', false))).toBe(part);
  });

  it('the drawer counts overdue and today together', () => {
    expect(dueCount({ overdue: 3, today: 2 })).toBe(5);
  });
});
