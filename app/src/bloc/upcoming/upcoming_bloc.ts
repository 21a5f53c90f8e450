import type { UpcomingService } from '../../services/upcoming_service';
import { Bloc } from '../core';
import type { Handlers } from '../core';
import { ChangeTaskStatusEvent } from '../goal_plan/goal_plan_event';
import type { GoalPlans } from '../goal_plan/goal_plans';
import type { TickUpcomingEvent, UpcomingEvent } from './upcoming_event';
import { UpcomingFailed, UpcomingLoaded, UpcomingLoading } from './upcoming_state';
import type { UpcomingState } from './upcoming_state';

/** The plan machines a tick goes through, so it is sent, kept while offline and rolled back like any edit. */
export type TickPlans = Pick<GoalPlans, 'hold' | 'get'>;

/**
 * The open dated tasks of every goal, a page at a time. A tick goes through the goal's own plan machine (held
 * for the moment it takes), and shows at once: the row stays where it is, marked done, until the next load.
 */
export class UpcomingBloc extends Bloc<UpcomingEvent, UpcomingState> {
  readonly blocName = 'UpcomingBloc';
  /** Counts loads, so that an older answer never lands over a newer one. */
  private generation = 0;

  protected readonly handlers: Handlers<UpcomingEvent, UpcomingState> = {
    LoadUpcomingEvent: (event) => this.load(event.today),
    LoadMoreUpcomingEvent: () => this.loadMore(),
    TickUpcomingEvent: (event) => this.tick(event),
  };

  constructor(
    private readonly service: Pick<UpcomingService, 'page'>,
    private readonly plans: TickPlans,
  ) {
    super(new UpcomingLoading());
  }

  private async load(today: string): Promise<void> {
    const generation = ++this.generation;
    const shown = this.state;
    if (shown.kind === 'UpcomingLoaded') this.emit(shown.with({ refreshing: true }));
    else this.emit(new UpcomingLoading());
    try {
      const page = await this.service.page({ today });
      if (generation !== this.generation) return;
      this.emit(new UpcomingLoaded(today, page.tasks, page.next, page.counts, 'idle', new Set()));
    } catch (error) {
      if (generation !== this.generation) return;
      const current = this.state;
      // A refresh that fails keeps the list on show.
      if (current.kind === 'UpcomingLoaded') this.emit(current.with({ refreshing: false }));
      else this.emit(new UpcomingFailed(String(error)));
    }
  }

  private async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'UpcomingLoaded' || shown.next === null || shown.more === 'loading') return;
    const generation = this.generation;
    this.emit(shown.with({ more: 'loading' }));
    try {
      const page = await this.service.page({ today: shown.today, after: shown.next });
      const current = this.state;
      if (generation !== this.generation || current.kind !== 'UpcomingLoaded') return;
      const known = new Set(current.tasks.map((task) => task.id));
      this.emit(
        current.with({
          tasks: [...current.tasks, ...page.tasks.filter((task) => !known.has(task.id))],
          next: page.next,
          more: 'idle',
        }),
      );
    } catch {
      const current = this.state;
      if (generation === this.generation && current.kind === 'UpcomingLoaded') {
        this.emit(current.with({ more: 'failed' }));
      }
    }
  }

  private tick({ taskId, goalId, done }: TickUpcomingEvent): void {
    const shown = this.state;
    if (shown.kind !== 'UpcomingLoaded') return;
    const task = shown.tasks.find((t) => t.id === taskId);
    if (!task || shown.done.has(taskId) === done) return;
    const release = this.plans.hold(goalId);
    this.plans.get(goalId).add(new ChangeTaskStatusEvent(taskId, done ? 'done' : 'todo'));
    // Events arrive a moment later: let go once this one is in line, so that it is sent before the machine closes.
    void Promise.resolve().then(release);
    const ticked = new Set(shown.done);
    if (done) ticked.add(taskId);
    else ticked.delete(taskId);
    // What is due counts open tasks: a tick takes one off, an untick puts it back.
    const step = done ? -1 : 1;
    const counts = { ...shown.counts };
    if (task.plannedDate < shown.today) counts.overdue = Math.max(0, counts.overdue + step);
    else if (task.plannedDate === shown.today) counts.today = Math.max(0, counts.today + step);
    this.emit(shown.with({ done: ticked, counts }));
  }
}
