import { Bloc } from '../core';
import type { OfflineReads, ReadChannel, SavedMark } from '../../offline/offline_reads';
import type { GoalService } from '../../services/goal_service';
import type { GoalStructure } from '../../services/records';
import { goalHeader } from '../../services/records';
import { LoadGoalStructureEvent } from './goal_structure_event';
import type { GoalStructureEvent } from './goal_structure_event';
import { GoalStructureError, GoalStructureLoaded, GoalStructureLoading } from './goal_structure_state';
import type { GoalStructureState } from './goal_structure_state';

/** The call of `GoalService` that a structure screen makes. */
export type GoalStructureRequests = Pick<GoalService, 'fetchGoalStructure'>;

/** Loads the title, due date and task tree of one goal for the screen that owns it. */
export class GoalStructureBloc extends Bloc<GoalStructureEvent, GoalStructureState> {
  readonly blocName = 'GoalStructureBloc';

  private readonly reads: ReadChannel | null;
  private goalId: number | null = null;

  /** With `offline`, structures are kept on the device and shown from there at once and while offline. */
  constructor(
    readonly goalService: GoalStructureRequests,
    offline: OfflineReads | null = null,
  ) {
    super(new GoalStructureLoading());
    this.on(LoadGoalStructureEvent, (event, emit) => this._onLoadGoalStructure(event, emit));
    this.reads =
      offline?.channel(() => {
        const state = this.state;
        if (this.goalId !== null && state.kind === 'GoalStructureLoaded' && state.saved?.offline) {
          this.add(new LoadGoalStructureEvent(this.goalId));
        }
      }) ?? null;
  }

  protected override equals(a: GoalStructureState, b: GoalStructureState): boolean {
    return a.equals(b);
  }

  override close(): void {
    this.reads?.close();
    super.close();
  }

  private async _onLoadGoalStructure(
    event: LoadGoalStructureEvent,
    emit: (state: GoalStructureState) => void,
  ): Promise<void> {
    this.goalId = event.goalId;
    const failed = (error: unknown) =>
      emit(new GoalStructureError('Ошибка загрузки структуры: ' + String(error)));
    if (this.reads === null) {
      // A load after a failure (the screen's retry) shows the spinner again until its answer.
      if (this.state.kind !== 'GoalStructureLoading') emit(new GoalStructureLoading());
      try {
        emit(toLoaded(await this.goalService.fetchGoalStructure(event.goalId), null));
      } catch (error) {
        failed(error);
      }
      return;
    }
    // A retry over saved data keeps showing it; after a failure the spinner shows until the answer.
    if (this.state.kind === 'GoalStructureError') emit(new GoalStructureLoading());
    const store = this.reads.store;
    await this.reads.read({
      saved: () => store.structure(event.goalId),
      fetch: async () => {
        const structure = await this.goalService.fetchGoalStructure(event.goalId);
        toLoaded(structure, null); // only a structure that can be shown is kept
        return structure;
      },
      save: (structure, session) => store.saveStructure(event.goalId, structure, session),
      show: (structure, mark) => {
        try {
          emit(toLoaded(structure, mark));
        } catch (error) {
          failed(error);
        }
      },
      fail: failed,
    });
  }
}

/**
 * The screen's state for a structure, read as decoded: a "goal" that is not an object, or a wrong-typed
 * title or due date, is a failure (`goalHeader`); the task tree is shown as the decoder built it.
 */
export function toLoaded(structure: GoalStructure, saved: SavedMark | null): GoalStructureLoaded {
  const { title, dueDate, description } = goalHeader(structure.goal);
  return new GoalStructureLoaded(title, structure.tasks, dueDate, saved, description);
}
