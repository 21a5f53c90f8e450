/** The part of a navigation route this screen looks at. */
interface RouteEntry {
  key: string;
  name: string;
}

/** Keys of the questions pages standing above the page `ownKey`; null when that page itself is gone. */
export function questionPagesAbove(routes: readonly RouteEntry[], ownKey: string): string[] | null {
  const own = routes.findIndex((route) => route.key === ownKey);
  if (own < 0) return null;
  return routes
    .slice(own + 1)
    .filter((route) => route.name === 'AIQuestions')
    .map((route) => route.key);
}

/**
 * Follows the questions pages above one page: `update` takes the pages now present and returns how many
 * of those seen before have left the stack since the last call.
 */
export function createDepartureTracker(): { update(current: readonly string[]): number } {
  let known = new Set<string>();
  return {
    update(current) {
      const now = new Set(current);
      let departed = 0;
      for (const key of known) if (!now.has(key)) departed += 1;
      known = now;
      return departed;
    },
  };
}
