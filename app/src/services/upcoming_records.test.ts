/*
 * Checks how an upcoming answer is decoded into the app's page. A good body gets camel-case
 * fields, and a last page gets a null cursor. In the failure table each row spoils one part of an
 * otherwise valid body, so the expected message can only come from that part.
 */
import { parseWireJson } from './decoding';
import { DecodingError } from './errors';
import { toUpcomingPage } from './upcoming_records';

/**
 * Overrides are spread last and win: `wireTask({ goal_id: '2' })` spoils the goal id and leaves
 * the other seven fields valid.
 */
const wireTask = (extra: object = {}) => ({
  id: 4,
  title: 'Long run',
  description: null,
  planned_date: '2027-01-06',
  status: 'todo',
  score: 120,
  goal_id: 2,
  goal_title: 'Марафон',
  ...extra,
});

describe('toUpcomingPage', () => {
  it('reads the tasks, the cursor and the counts', () => {
    const page = toUpcomingPage(
      parseWireJson(JSON.stringify({ tasks: [wireTask()], next: 'abc', counts: { overdue: 1, today: 0 } })),
    );
    expect(page).toEqual({
      tasks: [
        {
          id: 4,
          title: 'Long run',
          description: null,
          plannedDate: '2027-01-06',
          status: 'todo',
          score: 120,
          goalId: 2,
          goalTitle: 'Марафон',
        },
      ],
      next: 'abc',
      counts: { overdue: 1, today: 0 },
    });
  });

  it.each([
    [{ next: null }, null],
    [{ next: '' }, null],
    [{}, null],
  ])('a last page (%j) has no cursor', (extra, next) => {
    // `toBe(null)` rejects undefined, so the row without a `next` key also proves that absence
    // becomes null.
    expect(toUpcomingPage({ tasks: [], counts: { overdue: 0, today: 0 }, ...extra }).next).toBe(next);
  });

  it.each([
    ['no tasks array', { tasks: {}, counts: { overdue: 0, today: 0 } }, '"tasks" must be an array'],
    [
      'a task without a day',
      { tasks: [wireTask({ planned_date: null })], counts: { overdue: 0, today: 0 } },
      'upcoming task 0 "planned_date" must be a text',
    ],
    [
      'a day with a time',
      { tasks: [wireTask({ planned_date: '2027-01-06T00:00:00Z' })], counts: { overdue: 0, today: 0 } },
      'must be a day',
    ],
    [
      'a goal id as text',
      { tasks: [wireTask({ goal_id: '2' })], counts: { overdue: 0, today: 0 } },
      '"goal_id" must be an integer',
    ],
    ['no counts', { tasks: [] }, '"counts" must be an object'],
    ['a negative count', { tasks: [], counts: { overdue: -1, today: 0 } }, '"overdue" must not be negative'],
    ['a real count', { tasks: [], counts: { overdue: 0, today: 1.5 } }, '"today" must be an integer'],
    [
      'a cursor that is a number',
      { tasks: [], next: 5, counts: { overdue: 0, today: 0 } },
      '"next" must be a text',
    ],
  ])('%s is a decoding failure', (_name, body, message) => {
    // Returns whatever comes out, thrown or not: a body wrongly accepted yields a page, which then
    // fails the DecodingError check below instead of passing unnoticed.
    const error: unknown = (() => {
      try {
        return toUpcomingPage(body);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodingError);
    // A fragment is enough: 'must be a day' matches 'upcoming task 0 "planned_date" must be a day
    // (yyyy-MM-dd)'.
    expect(String(error)).toContain(message);
  });
});
