// Days as a person reads them beside a task: "in 3 days", "overdue by 2 days", and the task's effort in words.
import type { Effort } from '@orvanta/plan';
import { parseDueDay } from '@orvanta/plan';
import type { AppLocalizations } from '../../l10n';

const DAY_MS = 86_400_000;

/** The person's own calendar day (local time), as days since 1970-01-01. */
export function localToday(now: Date = new Date()): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS);
}

/** A planned day seen from today: before it, on it, or past it (with the days between). */
export function relativeDay(
  day: number,
  today: number,
  done: boolean,
  l10n: Pick<
    AppLocalizations,
    | 'relativeToday'
    | 'relativeTomorrow'
    | 'relativeYesterday'
    | 'relativeIn'
    | 'relativeOverdue'
    | 'relativeAgo'
  >,
): string {
  const ahead = day - today;
  if (ahead === 0) return l10n.relativeToday;
  if (ahead === 1) return l10n.relativeTomorrow;
  if (ahead > 1) return l10n.relativeIn(ahead);
  // A day gone by is only late for a task still to do.
  if (done) return ahead === -1 ? l10n.relativeYesterday : l10n.relativeAgo(-ahead);
  return l10n.relativeOverdue(-ahead);
}

/** True for a task still to do whose planned day is before today. */
export function isOverdue(task: { planned_date: unknown; status: unknown }, today: number): boolean {
  if (task.status === 'done') return false;
  const day = parseDueDay(task.planned_date);
  return day !== null && day < today;
}

/** The effort a score stands for: the three steps a person picks from when adding a task (70, 100, 140). */
export function effortOf(score: unknown): Effort {
  if (typeof score !== 'number' || !Number.isFinite(score)) return 'normal';
  if (score < 85) return 'light';
  if (score >= 120) return 'heavy';
  return 'normal';
}

// Building a formatter costs far more than using one, and lists format a day per row: one per language and form.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of calendar days (counted in UTC) for `locale`, with the month short or written out. */
export function dayFormatter(locale: string, month: 'short' | 'long'): Intl.DateTimeFormat {
  const key = `${month} ${locale}`;
  let formatter = dayFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { day: 'numeric', month, year: 'numeric', timeZone: 'UTC' });
    dayFormatters.set(key, formatter);
  }
  return formatter;
}

/** A calendar day written for the active language ("9 Mar 2025", "9 мар. 2025 г."). */
export function formatLongDay(day: number, locale: string): string {
  return dayFormatter(locale, 'short').format(new Date(day * DAY_MS));
}
