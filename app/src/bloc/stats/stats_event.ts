import type { TaskNode } from '../../services/records';

/** What the chart's state machine is asked to do. */
export abstract class StatsEvent {}

/** Converts the top level of one goal structure into chart segments. */
export class LoadStatsEvent extends StatsEvent {
  constructor(readonly tasks: readonly TaskNode[]) {
    super();
  }
}

/** Declared for a later refresh of the chart; nothing sends it and it has no handler. */
export class UpdateStatsEvent extends StatsEvent {}
