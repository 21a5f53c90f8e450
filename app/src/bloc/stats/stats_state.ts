import type { Segment } from '../../chart/segment';

/** What `StatsBloc` tells the chart. Plain records: every emitted state reaches the watchers. */
export abstract class StatsState {}

/** The segments are not ready yet. */
export class StatsInitial extends StatsState {}

/** The top-level segments, in task order. */
export class StatsLoaded extends StatsState {
  readonly segments: readonly Segment[];

  constructor(segments: readonly Segment[]) {
    super();
    this.segments = Object.freeze([...segments]);
  }
}

/** The task tree could not be converted; the message is shown unchanged. */
export class StatsError extends StatsState {
  constructor(readonly message: string) {
    super();
  }
}
