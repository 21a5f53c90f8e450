import type { TaskNode } from '../../services/records';

/** What the chart's state machine handles, told apart by `kind`. */
export type StatsEvent = LoadStatsEvent;

/** Converts the top level of one goal structure into chart segments. */
export class LoadStatsEvent {
  readonly kind = 'LoadStatsEvent';
  constructor(readonly tasks: readonly TaskNode[]) {}
}

/**
 * Declared for a later refresh of the chart; nothing sends it and it has no handler, so it is not a
 * `StatsEvent` and sending it to `StatsBloc` does not compile.
 */
export class UpdateStatsEvent {
  readonly kind = 'UpdateStatsEvent';
}
