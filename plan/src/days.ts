// Calendar arithmetic on UTC days, the same on the device and on the server: plans never depend on a time zone.

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** Days since 1970-01-01 of a yyyy-MM-dd text, or null when it is not a real calendar day (2025-02-30). */
export function parseDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return Math.round(ms / DAY_MS);
}

/**
 * The calendar day of a due date as the app sends it: a bare day, or the instant of local midnight of the
 * chosen day. That instant lies within 12 hours of the chosen day's UTC midnight for every zone from UTC-11
 * to UTC+12, so the nearest UTC midnight is the chosen day (flooring would lose a day east of UTC).
 */
export function parseDueDay(text: unknown): number | null {
  const bare = parseDay(text);
  if (bare !== null || typeof text !== 'string') return bare;
  // Only full ISO date-times with an explicit zone: Date.parse is lenient with anything else.
  if (!ZONED_INSTANT.test(text) || parseDay(text.slice(0, 10)) === null) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}

/** The yyyy-MM-dd text of a day counted from 1970-01-01. */
export function formatDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}
