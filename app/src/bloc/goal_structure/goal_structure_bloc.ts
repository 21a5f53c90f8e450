import { Bloc } from '../core';
import type { Handlers } from '../core';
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

/**
 * Loading one goal's structure into the states a screen shows, by plain calls: the structure machine runs
 * one per load event, and the plan machine calls it for its own loads. With `offline`, structures are kept
 * on the device and shown from there at once and while offline; `onBack` runs when the backend can be
 * reached again.
 */
export class StructureLoad {
  private readonly reads: ReadChannel | null;

  constructor(
    private readonly goalService: GoalStructureRequests,
    offline: OfflineReads | null,
    onBack: () => void,
  ) {
    this.reads = offline?.channel(onBack) ?? null;
  }

  /**
   * Loads the structure, showing each state as it comes (`current` is what is on show now): the saved copy
   * first, then the answer, or the failure. Settles when the read is over.
   */
  async load(
    goalId: number,
    current: GoalStructureState['kind'],
    show: (state: GoalStructureState) => void,
  ): Promise<void> {
    const failed = (error: unknown) =>
      show(new GoalStructureError('Ошибка загрузки структуры: ' + String(error)));
    if (this.reads === null) {
      // A load after a failure (the screen's retry) shows the spinner again until its answer.
      if (current !== 'GoalStructureLoading') show(new GoalStructureLoading());
      try {
        show(toLoaded(await this.goalService.fetchGoalStructure(goalId), null));
      } catch (error) {
        failed(error);
      }
      return;
    }
    // A retry over saved data keeps showing it; after a failure the spinner shows until the answer.
    if (current === 'GoalStructureError') show(new GoalStructureLoading());
    const store = this.reads.store;
    await this.reads.read({
      saved: () => store.structure(goalId),
      fetch: async () => {
        const structure = await this.goalService.fetchGoalStructure(goalId);
        toLoaded(structure, null); // only a structure that can be shown is kept
        return structure;
      },
      save: (structure, session) => store.saveStructure(goalId, structure, session),
      show: (structure, mark) => {
        try {
          show(toLoaded(structure, mark));
        } catch (error) {
          failed(error);
        }
      },
      fail: failed,
    });
  }

  close(): void {
    this.reads?.close();
  }
}

/** Loads the title, due date and task tree of one goal for the screen that owns it. */
export class GoalStructureBloc extends Bloc<GoalStructureEvent, GoalStructureState> {
  readonly blocName = 'GoalStructureBloc';

  private readonly structureLoad: StructureLoad;
  private goalId: number | null = null;

  protected readonly handlers: Handlers<GoalStructureEvent, GoalStructureState> = {
    LoadGoalStructureEvent: (event, emit) => this._onLoadGoalStructure(event, emit),
  };

  /** With `offline`, structures are kept on the device and shown from there at once and while offline. */
  constructor(
    readonly goalService: GoalStructureRequests,
    offline: OfflineReads | null = null,
  ) {
    super(new GoalStructureLoading());
    this.structureLoad = new StructureLoad(goalService, offline, () => {
      const state = this.state;
      if (this.goalId !== null && state.kind === 'GoalStructureLoaded' && state.saved?.offline) {
        this.add(new LoadGoalStructureEvent(this.goalId));
      }
    });
  }

  protected override equals(a: GoalStructureState, b: GoalStructureState): boolean {
    return a.equals(b);
  }

  override close(): void {
    this.structureLoad.close();
    super.close();
  }

  private async _onLoadGoalStructure(
    event: LoadGoalStructureEvent,
    emit: (state: GoalStructureState) => void,
  ): Promise<void> {
    this.goalId = event.goalId;
    await this.structureLoad.load(event.goalId, this.state.kind, emit);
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
