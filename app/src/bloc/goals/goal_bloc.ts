/*
 * Turns goal events into the states of the goal flow: listing, creating with clarifying questions,
 * submitting answers and deleting. The handler map routes each event to one private method, which
 * calls the service and emits the outcome; failed requests end as states rather than escaping the
 * handler. Deletion builds on the list a load has put in the state, and loads go through the
 * offline channel when there is one.
 */
import { Bloc } from '../core';
import type { Handlers } from '../core';
import type { OfflineReads, ReadChannel } from '../../offline/offline_reads';
import type { GoalService } from '../../services/goal_service';
import { EditRefusedError } from '../../services/errors';
import { LoadGoalsEvent } from './goal_event';
import type { CreateGoalEvent, DeleteGoalEvent, GoalEvent, SubmitGoalAnswersEvent } from './goal_event';
import {
  GoalAnswersSubmitted,
  GoalAnswersSubmitting,
  GoalCreated,
  GoalError,
  GoalInitial,
  GoalsLoaded,
} from './goal_state';
import type { GoalState } from './goal_state';

/** The calls of `GoalService` that the goal flow makes. */
export type GoalRequests = Pick<GoalService, 'getGoals' | 'fetchAIQuestions' | 'submitGoalAnswers'> &
  Partial<Pick<GoalService, 'deleteGoal'>>;

/** Loads the goal list, fetches the clarifying questions of a new goal and submits their answers. */
export class GoalBloc extends Bloc<GoalEvent, GoalState> {
  readonly blocName = 'GoalBloc';

  /**
   * Null when no offline reads were given; _onLoadGoals then asks the service directly.
   */
  private readonly reads: ReadChannel | null;

  protected readonly handlers: Handlers<GoalEvent, GoalState> = {
    LoadGoalsEvent: (_event, emit) => this._onLoadGoals(emit),
    CreateGoalEvent: (event, emit) => this._onCreateGoal(event, emit),
    SubmitGoalAnswersEvent: (event, emit) => this._onSubmitGoalAnswers(event, emit),
    DeleteGoalEvent: (event, emit) => this._onDeleteGoal(event, emit),
  };

  /** With `offline`, the list is kept on the device and shown from there at once and while offline. */
  constructor(
    readonly goalService: GoalRequests,
    offline: OfflineReads | null = null,
  ) {
    super(new GoalInitial());
    this.reads =
      offline?.channel(() => {
        // Reloads only when the list on show is a device copy marked offline; other states are
        // left alone when the backend returns.
        if (this.state.kind === 'GoalsLoaded' && this.state.saved?.offline) this.add(new LoadGoalsEvent());
      }) ?? null;
  }

  /**
   * Removes the goal from the list at once and puts it back if the request fails. Does nothing
   * unless a list is on show, the service offers deleteGoal and the goal is in the list; an
   * unknown id gives index -1 and so no goal.
   */
  private async _onDeleteGoal(event: DeleteGoalEvent, emit: (state: GoalState) => void): Promise<void> {
    const before = this.state;
    if (before.kind !== 'GoalsLoaded' || !this.goalService.deleteGoal) return;
    const index = before.goals.findIndex((goal) => goal.id === event.goalId);
    const goal = before.goals[index];
    if (!goal) return;
    emit(
      new GoalsLoaded(
        before.goals.filter((g) => g !== goal),
        before.saved,
      ),
    );
    try {
      await this.goalService.deleteGoal(event.goalId);
    } catch (error) {
      // Gone already (deleted elsewhere): what the person wanted.
      if (error instanceof EditRefusedError && error.status === 404) return;
      // The state is read again because it may have changed while the request was running.
      const now = this.state.kind === 'GoalsLoaded' ? [...this.state.goals] : [];
      // The index is capped at the current length: a goal once at index 2 goes to index 1 if only
      // one goal is left.
      now.splice(Math.min(index, now.length), 0, goal);
      // The third argument names the restored goal; its sentence is the backend's refusal, or null
      // for other failures.
      emit(
        new GoalsLoaded(now, this.state.kind === 'GoalsLoaded' ? this.state.saved : null, {
          goal,
          sentence: error instanceof EditRefusedError ? error.message : null,
        }),
      );
    }
  }

  override close(): void {
    this.reads?.close();
    super.close();
  }

  private async _onLoadGoals(emit: (state: GoalState) => void): Promise<void> {
    // The list shows one fixed text whatever went wrong.
    const failed = () => emit(new GoalError('Failed to load goals'));
    if (this.reads === null) {
      try {
        emit(new GoalsLoaded(await this.goalService.getGoals()));
      } catch {
        failed();
      }
      return;
    }
    const store = this.reads.store;
    await this.reads.read({
      saved: () => store.goals(),
      fetch: () => this.goalService.getGoals(),
      save: (goals, session) => store.saveGoals(goals, session),
      show: (goals, mark) => emit(new GoalsLoaded(goals, mark)),
      fail: failed,
    });
  }

  private async _onCreateGoal(event: CreateGoalEvent, emit: (state: GoalState) => void): Promise<void> {
    try {
      console.log('🔹 Отправка запроса на сервер...');
      const questions = await this.goalService.fetchAIQuestions(event.title, event.description);
      console.log('✅ Вопросы получены: ' + listText(questions));
      emit(new GoalCreated(event.title, event.description, event.dueDate, questions));
    } catch (error) {
      // The cause goes only to the log; the state carries a fixed text.
      console.log('❌ Ошибка при создании цели: ' + String(error));
      emit(new GoalError('Failed to create goal'));
    }
  }

  private async _onSubmitGoalAnswers(
    event: SubmitGoalAnswersEvent,
    emit: (state: GoalState) => void,
  ): Promise<void> {
    // Emitted before the request, so the screen can show progress while it waits.
    emit(new GoalAnswersSubmitting());
    try {
      const goalId = await this.goalService.submitGoalAnswers(
        [...event.answers],
        event.title,
        event.description,
        event.dueDate,
      );
      emit(new GoalAnswersSubmitted(goalId));
    } catch (error) {
      emit(new GoalError('Ошибка при отправке ответов: ' + String(error)));
    }
  }
}

/** A list as the log shows it: "[A, B]". */
export function listText(items: readonly string[]): string {
  // An empty list gives "[]". Items are not quoted, so one containing a comma reads like two.
  return '[' + items.join(', ') + ']';
}
