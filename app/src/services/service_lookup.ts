import type { GoalService } from './goal_service';
import type { TaskService } from './task_service';

/**
 * What `LoginEvent` and `LogoutEvent` carry as `lookupContext`: the two app-wide services, reachable even
 * after the sending screen has left the view tree (they are the same objects from every view).
 */
export interface ServiceLookup {
  readonly goalService: GoalService;
  readonly taskService: TaskService;
}
