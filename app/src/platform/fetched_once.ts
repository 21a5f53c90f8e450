/** Code fetched when first asked for and kept from then on. */
export interface FetchedOnce<T> {
  /** Starts the fetch, or joins the one under way; the same promise until it settles. */
  fetch(): Promise<T>;
  /** What the fetch gave, once it has. */
  readonly value: T | undefined;
}

/**
 * `load` run at most once at a time and kept once it succeeds; a failed fetch (offline, a new deployment) is
 * tried again by the next `fetch`.
 */
export function fetchedOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    fetch() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}
