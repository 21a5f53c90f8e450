// iCalendar (RFC 5545) text of a plan: one all-day event per open task with a planned day and one for the due
// day. Pure: events in, the file's text out (CRLF lines, TEXT values escaped, lines folded at 75 octets).

export interface CalendarEvent {
  uid: string;
  /** yyyy-MM-dd */
  day: string;
  summary: string;
  description?: string | null;
}

export interface Calendar {
  name: string;
  events: readonly CalendarEvent[];
  /** When the file was made: every event's DTSTAMP. */
  stamp: Date;
}

const MAX_OCTETS = 75;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Control characters are what this removes.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000A-\u001F\u007F]/g, '')
  );
}

/**
 * One content line folded so that no physical line is longer than 75 octets of UTF-8 (the continuation's
 * leading space included), never inside a character.
 */
export function foldLine(line: string): string {
  // Most lines are short: one length check (UTF-8 is at most 3 octets per UTF-16 unit).
  if (line.length * 3 <= MAX_OCTETS || Buffer.byteLength(line, 'utf8') <= MAX_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** yyyy-MM-dd → yyyyMMdd, and the day after it, for an all-day event. */
function dateValue(day: string): string {
  return day.replace(/-/g, '');
}
function nextDay(day: string): string {
  const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000);
  return next.toISOString().slice(0, 10).replace(/-/g, '');
}

/** UTC date-time form: 20270103T152500Z. */
export function stampValue(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function calendarText(calendar: Calendar): string {
  const stamp = stampValue(calendar.stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvanta//Orvanta plan//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
  ];
  for (const event of calendar.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${dateValue(event.day)}`,
      `DTEND;VALUE=DATE:${nextDay(event.day)}`,
      `SUMMARY:${escapeText(event.summary)}`,
    );
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
