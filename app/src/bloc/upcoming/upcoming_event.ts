/** What the upcoming screen sends to its machine. */
export type UpcomingEvent = LoadUpcomingEvent | LoadMoreUpcomingEvent | TickUpcomingEvent;

/** Loads the first page (again), for the person's day (yyyy-MM-dd). */
export class LoadUpcomingEvent {
  readonly kind = 'LoadUpcomingEvent';
  constructor(readonly today: string) {}
}

/** Loads the page after the last one shown, if there is one. */
export class LoadMoreUpcomingEvent {
  readonly kind = 'LoadMoreUpcomingEvent';
}

/** Ticks (done) or unticks a task of the list in place. */
export class TickUpcomingEvent {
  readonly kind = 'TickUpcomingEvent';
  constructor(
    readonly taskId: number,
    readonly goalId: number,
    readonly done: boolean,
  ) {}
}
