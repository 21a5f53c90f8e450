/** The Russian form of a noun after a count: "1 день", "3 дня", "5 дней" (11 to 14 take the last form). */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** The English form of a noun after a count: "1 day", "3 days". */
export function englishPlural(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}
