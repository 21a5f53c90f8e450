import type { UpcomingTask } from '../../services/upcoming_records';

/** What the upcoming machine tells its screen. */
export type UpcomingState = UpcomingLoading | UpcomingLoaded | UpcomingFailed;

/** The first page is on its way. */
export class UpcomingLoading {
  readonly kind = 'UpcomingLoading';
}

/** The first page could not be loaded; the message says why. */
export class UpcomingFailed {
  readonly kind = 'UpcomingFailed';
  constructor(readonly message: string) {}
}

/**
 * The pages loaded so far, in date order, for the day `today`; `next` is the cursor of the following page
 * (null after the last), `more` the state of its load, `done` the tasks ticked here since the list was read.
 */
export class UpcomingLoaded {
  readonly kind = 'UpcomingLoaded';
  constructor(
    readonly today: string,
    readonly tasks: readonly UpcomingTask[],
    readonly next: string | null,
    readonly counts: { overdue: number; today: number },
    readonly more: 'idle' | 'loading' | 'failed',
    readonly done: ReadonlySet<number>,
    /** True while a refresh of a list on show is under way. */
    readonly refreshing = false,
  ) {}

  with(changes: Partial<Omit<UpcomingLoaded, 'kind' | 'with'>>): UpcomingLoaded {
    const next = { ...this, ...changes };
    return new UpcomingLoaded(
      next.today,
      next.tasks,
      next.next,
      next.counts,
      next.more,
      next.done,
      next.refreshing,
    );
  }
}
