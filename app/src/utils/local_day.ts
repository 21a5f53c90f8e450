/** The person's own calendar day of an instant, yyyy-MM-dd in the device's time zone. */
export function localDay(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Local midnight of a yyyy-MM-dd day. */
export function localMidnight(day: string): Date {
  return new Date(`${day}T00:00:00`);
}

/** A yyyy-MM-dd day as the active language writes it in full, e.g. "15 March 2027" or "15 марта 2027 г.". */
export function longDay(day: string, language: 'en' | 'ru'): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(language === 'ru' ? 'ru-RU' : 'en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}
