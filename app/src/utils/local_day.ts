/** The person's own calendar day of an instant, yyyy-MM-dd in the device's time zone. */
export function localDay(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Local midnight of a yyyy-MM-dd day. */
export function localMidnight(day: string): Date {
  return new Date(`${day}T00:00:00`);
}

// Building a formatter costs far more than using one, and lists write a day per row: one per language and form.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The kept formatter of UTC calendar days in the app's language with these fields. */
export function dayFormat(
  language: 'en' | 'ru',
  form: 'long' | 'weekday',
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${language} ${form}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language === 'ru' ? 'ru-RU' : 'en-GB', {
      ...options,
      timeZone: 'UTC',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** A yyyy-MM-dd day as the active language writes it in full, e.g. "15 March 2027" or "15 марта 2027 г.". */
export function longDay(day: string, language: 'en' | 'ru'): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return dayFormat(language, 'long', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}
