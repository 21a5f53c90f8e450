import { jsonText } from '../../services/json_text';

/** Shown where a date is missing. */
export const NOT_SPECIFIED = 'Не указано';

/** Wall-clock fields of a parsed date, already in the zone they are to be shown in. */
interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// ISO 8601 extended form: a date, optionally a time (seconds and fractions optional) and a zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Offset of a zone designator in minutes east of UTC, or null when it is out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time. A date alone is midnight and a time without zone is local time:
 * both keep their clock fields as written. A "Z" or a numeric offset makes an instant, returned as
 * its UTC clock fields. Returns null for anything else, impossible dates included.
 */
export function parseDisplayDate(text: string): ClockFields | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, zone] = match;
  const fields: ClockFields = {
    year: Number(yearText),
    month: Number(monthText),
    day: Number(dayText),
    hour: hourText === undefined ? 0 : Number(hourText),
    minute: minuteText === undefined ? 0 : Number(minuteText),
  };
  const second = secondText === undefined ? 0 : Number(secondText);
  if (fields.month < 1 || fields.month > 12) return null;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
  if (fields.hour > 23 || fields.minute > 59 || second > 59) return null;
  if (zone === undefined) return fields;

  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const instant = new Date(0);
  instant.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  instant.setUTCHours(fields.hour, fields.minute - offset, 0, 0);
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
    hour: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
  };
}

/**
 * A date of the goal structure as "yyyy-MM-dd HH:mm". An absent or empty value reads "Не указано";
 * a value that is not an ISO 8601 date is shown as it came, so one bad record never hides the rest.
 */
export function formatStructureDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return NOT_SPECIFIED;
  const text = typeof value === 'string' ? value : jsonText(value);
  const fields = parseDisplayDate(text);
  if (!fields) return text;
  return (
    `${pad(fields.year, 4)}-${pad(fields.month, 2)}-${pad(fields.day, 2)} ` +
    `${pad(fields.hour, 2)}:${pad(fields.minute, 2)}`
  );
}

/** A calendar day of the device's local time as "yyyy-MM-dd". */
export function formatDay(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

/** Local midnight of the given moment's calendar day. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The last day the due-date picker offers: 1 January 2100, local time. */
export function lastSelectableDay(): Date {
  return new Date(2100, 0, 1);
}
