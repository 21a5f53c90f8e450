// The person's "today": the server's UTC day, or the day the app sends (its local day), which may differ from
// the server's by one day either way.
import { HttpError } from '../http/errors.js';
import { parseDay } from '@orvanta/plan';

const DAY_MS = 86_400_000;

export const TODAY_SENTENCES = {
  notNearToday: 'The day sent as "today" must be within one day of the current date.',
} as const;

/** The day (days since 1970-01-01) to plan from; 400 for a sent day further than one day from the server's. */
export function personToday(now: Date, sent: string | undefined): number {
  const server = Math.floor(now.getTime() / DAY_MS);
  if (sent === undefined) return server;
  const day = parseDay(sent);
  if (day === null || Math.abs(day - server) > 1) throw new HttpError(400, TODAY_SENTENCES.notNearToday);
  return day;
}
