import { Bloc } from '../core';
import type { JsonValue } from '../../services/decoding';
import type { GoalService } from '../../services/goal_service';
import { DecodingError } from '../../services/errors';
import type { TaskNode } from '../../services/records';
import { LoadGoalStructureEvent } from './goal_structure_event';
import type { GoalStructureEvent } from './goal_structure_event';
import { GoalStructureError, GoalStructureLoaded, GoalStructureLoading } from './goal_structure_state';
import type { GoalStructureState } from './goal_structure_state';

/** The call of `GoalService` that a structure screen makes. */
export type GoalStructureRequests = Pick<GoalService, 'fetchGoalStructure'>;

/** Loads the title, due date and task tree of one goal for the screen that owns it. */
export class GoalStructureBloc extends Bloc<GoalStructureEvent, GoalStructureState> {
  readonly blocName = 'GoalStructureBloc';

  constructor(readonly goalService: GoalStructureRequests) {
    super(new GoalStructureLoading());
    this.on(LoadGoalStructureEvent, (event, emit) => this._onLoadGoalStructure(event, emit));
  }

  protected override equals(a: GoalStructureState, b: GoalStructureState): boolean {
    return a.equals(b);
  }

  private async _onLoadGoalStructure(
    event: LoadGoalStructureEvent,
    emit: (state: GoalStructureState) => void,
  ): Promise<void> {
    // A load after a failure (the screen's retry) shows the spinner again until its answer.
    if (!(this.state instanceof GoalStructureLoading)) emit(new GoalStructureLoading());
    try {
      const structure = await this.goalService.fetchGoalStructure(event.goalId);
      const goal = structure.goal;
      if (goal === null || typeof goal !== 'object' || Array.isArray(goal)) {
        throw new DecodingError('the structure has no "goal" object');
      }
      const title = optionalText(goal['Title'], '"Title"') ?? 'Цель';
      const dueDate = optionalText(goal['DueDate'], '"DueDate"') ?? '';
      const tasks: readonly TaskNode[] = structure.tasks ?? [];
      if (!Array.isArray(tasks)) throw new DecodingError('the structure\'s "tasks" is not a list');
      emit(new GoalStructureLoaded(title, tasks, dueDate));
    } catch (error) {
      emit(new GoalStructureError('Ошибка загрузки структуры: ' + String(error)));
    }
  }
}

/** A text value of the goal object, or null when it is null or missing; any other type is a failure. */
function optionalText(value: JsonValue | undefined, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodingError(`the goal's ${key} is not a text`);
  return value;
}
