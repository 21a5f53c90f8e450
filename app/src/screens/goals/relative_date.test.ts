/*
 * Table-driven checks of the wording and rules the goal screens apply to planned days, effort
 * scores and waiting changes. The day cases share one fixed "today", so the results do not hang on
 * the clock of the machine running them. Expected texts come from the real English and Russian
 * localizations, which puts the plural forms under test as well.
 */
import { parseDay } from '@orvanta/plan';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import { effortOf, formatLongDay, isOverdue, localToday, relativeDay } from './relative_date';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const today = parseDay('2027-01-10')!;

describe('a planned day relative to today', () => {
  // Russian picks the noun by the last digits, with the teens apart: 21 takes "день", 3 takes
  // "дня", 5 and 12 take "дней". The done flag matters only for days gone by.
  it.each<[string, boolean, string, string]>([
    ['2027-01-10', false, 'today', 'сегодня'],
    ['2027-01-11', false, 'tomorrow', 'завтра'],
    ['2027-01-13', false, 'in 3 days', 'через 3 дня'],
    ['2027-01-15', false, 'in 5 days', 'через 5 дней'],
    ['2027-01-31', false, 'in 21 days', 'через 21 день'],
    ['2027-01-22', false, 'in 12 days', 'через 12 дней'],
    ['2027-01-09', false, 'overdue by 1 day', 'просрочено на 1 день'],
    ['2027-01-08', false, 'overdue by 2 days', 'просрочено на 2 дня'],
    ['2026-12-27', false, 'overdue by 14 days', 'просрочено на 14 дней'],
    ['2027-01-09', true, 'yesterday', 'вчера'],
    ['2027-01-06', true, '4 days ago', '4 дня назад'],
  ])('%s (done: %s) reads %p and %p', (day, done, english, russian) => {
    expect(relativeDay(parseDay(day)!, today, done, en)).toBe(english);
    expect(relativeDay(parseDay(day)!, today, done, ru)).toBe(russian);
  });
});

it.each<[unknown, unknown, boolean]>([
  ['2027-01-09', 'todo', true],
  ['2027-01-09', 'done', false],
  ['2027-01-10', 'todo', false],
  ['2027-01-09T09:00:00Z', 'todo', true],
  // Local midnight of the 10th east of UTC: the 10th.
  ['2027-01-09T21:00:00Z', 'todo', false],
  [null, 'todo', false],
  ['not a day', 'todo', false],
])('planned %p, status %p: overdue %p', (planned, status, overdue) => {
  expect(isOverdue({ planned_date: planned, status }, today)).toBe(overdue);
});

// Both sides of each threshold are covered: 84.9 is still light and 85 normal, 119 normal and 120
// heavy. A numeric string counts as no score.
it.each<[unknown, string]>([
  [70, 'light'],
  [84.9, 'light'],
  [85, 'normal'],
  [100, 'normal'],
  [119, 'normal'],
  [120, 'heavy'],
  [150, 'heavy'],
  [null, 'normal'],
  ['140', 'normal'],
])('a score of %p is %s effort', (score, effort) => {
  expect(effortOf(score)).toBe(effort);
});

it('today is the local calendar day, whatever the clock time', () => {
  expect(localToday(new Date(2027, 0, 10, 0, 5))).toBe(today);
  expect(localToday(new Date(2027, 0, 10, 23, 55))).toBe(today);
});

it('writes a long day in each language', () => {
  expect(formatLongDay(parseDay('2025-03-09')!, 'en')).toBe('Mar 9, 2025');
  // The pattern leaves the dot and the ending open, since they vary with the locale data of the
  // runtime.
  expect(formatLongDay(parseDay('2025-03-09')!, 'ru')).toMatch(/^9 мар\.? 2025/);
});

describe('the waiting changes in both languages', () => {
  it.each([
    [1, '1 change waiting', '1 изменение ждёт отправки'],
    [3, '3 changes waiting', '3 изменения ждут отправки'],
    [5, '5 changes waiting', '5 изменений ждут отправки'],
    [11, '11 changes waiting', '11 изменений ждут отправки'],
    [21, '21 changes waiting', '21 изменение ждёт отправки'],
  ])('%i', (count, english, russian) => {
    expect(en.offlineWaiting(count)).toBe(english);
    expect(ru.offlineWaiting(count)).toBe(russian);
  });
});
