import type { Segment } from '../../chart/segment';

/** The segments are not ready yet. */
export class StatsInitial {
  readonly kind = 'StatsInitial';
}

/** The top-level segments, in task order. */
export class StatsLoaded {
  readonly kind = 'StatsLoaded';

  readonly segments: readonly Segment[];

  constructor(segments: readonly Segment[]) {
    this.segments = Object.freeze([...segments]);
  }
}

/** The task tree could not be converted; the message is shown unchanged. */
export class StatsError {
  readonly kind = 'StatsError';

  constructor(readonly message: string) {}
}

/** What `StatsBloc` tells the chart, told apart by `kind`. Plain records: every emitted state reaches the watchers. */
export type StatsState = StatsInitial | StatsLoaded | StatsError;
