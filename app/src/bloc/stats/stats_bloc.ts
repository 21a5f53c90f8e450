import type { Segment } from '../../chart/segment';
import { segmentsFromTasks } from '../../chart/segment';
import type { TaskNode } from '../../services/records';
import { Bloc } from '../core';
import type { Handlers } from '../core';
import type { LoadStatsEvent, StatsEvent } from './stats_event';
import { StatsError, StatsInitial, StatsLoaded } from './stats_state';
import type { StatsState } from './stats_state';

/** Turns the task tree of one goal into the segments of its chart. */
export class StatsBloc extends Bloc<StatsEvent, StatsState> {
  readonly blocName = 'StatsBloc';

  protected readonly handlers: Handlers<StatsEvent, StatsState> = {
    LoadStatsEvent: (event, emit) => this._onLoadStats(event, emit),
  };

  constructor() {
    super(new StatsInitial());
  }

  private async _onLoadStats(event: LoadStatsEvent, emit: (state: StatsState) => void): Promise<void> {
    try {
      emit(new StatsLoaded(await this._convertToSegments(event.tasks)));
    } catch (error) {
      emit(new StatsError(`Ошибка преобразования данных: ${String(error)}`));
    }
  }

  // Asynchronous in form only: the conversion is plain computation and awaits nothing.
  private async _convertToSegments(tasks: readonly TaskNode[]): Promise<Segment[]> {
    return segmentsFromTasks(tasks);
  }
}
