/**
 * A calendar address as the screen shows it: the secret part (the last path segment before ".ics") hidden, so
 * that it never stands on screen or in a screenshot; the copy that goes to the clipboard is whole.
 */
export function maskedAddress(url: string): string {
  const match = /^(.*\/)([^/]+?)(\.ics)?$/.exec(url);
  if (!match) return '••••••••';
  return `${match[1]}••••••••${match[3] ?? ''}`;
}
