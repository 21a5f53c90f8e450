/*
 * Runs goalRowFacts on hand-built goals against a fixed today, so relative texts such as "in 3
 * days" come out the same whenever the suite runs. A table covers the English cases, and a
 * separate test checks the Russian wording.
 */
import { parseDay } from '@orvanta/plan';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import type { GoalSummary } from '../../services/records';
import { goalRowFacts } from './goal_row_facts';

const today = parseDay('2027-01-10')!;
const next = (plannedDate: string | null) => ({ id: 3, title: 'Buy shoes', plannedDate });

// Each expected object names just the fields its case is about, since toMatchObject ignores the
// rest. In the overdue case, January 8 against a today of January 10 gives two days overdue.
it.each<[string, Pick<GoalSummary, 'dueDate' | 'nextTask'>, number | undefined, object]>([
  [
    'a next task in three days',
    { dueDate: '2027-03-01T00:00:00Z', nextTask: next('2027-01-13') },
    0.2,
    {
      due: 'Due Mar 1, 2027',
      next: { text: 'Next: Buy shoes', when: 'in 3 days', overdue: false },
      done: false,
    },
  ],
  [
    'an overdue next task',
    { dueDate: '2027-03-01', nextTask: next('2027-01-08') },
    0.2,
    { next: { text: 'Next: Buy shoes', when: 'overdue by 2 days', overdue: true } },
  ],
  ['an undated next task', { nextTask: next(null) }, 0, { due: null, next: { when: null, overdue: false } }],
  [
    'every task done',
    { dueDate: '2027-03-01', nextTask: null },
    1,
    { next: { text: 'All tasks done' }, done: true },
  ],
  ['an empty plan', { dueDate: '2027-03-01', nextTask: null }, 0, { next: null, done: false }],
  ['a backend that says nothing of either', {}, undefined, { due: null, next: null, done: false }],
  ['an unreadable due date', { dueDate: 'soon' }, 0.5, { due: null }],
])('%s', (_name, goal, progress, expected) => {
  expect(goalRowFacts(goal, progress, today, new AppLocalizationsEn())).toMatchObject(expected);
});

it('speaks Russian', () => {
  const facts = goalRowFacts(
    { dueDate: '2027-03-01', nextTask: next('2027-01-11') },
    0,
    today,
    new AppLocalizationsRu(),
  );
  // Matches the start alone, leaving the rest of the formatted date unpinned.
  expect(facts.due).toMatch(/^Срок: 1 мар/);
  expect(facts.next).toEqual({ text: 'Далее: Buy shoes', when: 'завтра', overdue: false });
});
