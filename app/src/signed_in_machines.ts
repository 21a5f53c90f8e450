import { GoalPlans } from './bloc/goal_plan/goal_plans';
import { GoalBloc } from './bloc/goals/goal_bloc';
import { TaskBloc } from './bloc/tasks/task_bloc';
import type { GoalService } from './services/goal_service';
import type { TaskService } from './services/task_service';

/**
 * The app-wide state machines that only the signed-in screens use, built on their shared services at the
 * first lookup. On the web this module arrives with the signed-in screens' code, not with the login page.
 */
export const signedInMachines = {
  taskBloc: (service: TaskService) => new TaskBloc(service),
  goalBloc: (service: GoalService) => new GoalBloc(service),
  goalPlans: (service: GoalService) => new GoalPlans(service),
};

export type SignedInMachines = typeof signedInMachines;
