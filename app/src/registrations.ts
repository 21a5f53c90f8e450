/*
 * Creates one registration for each shared object and exports its `use` function as a hook, so
 * that a screen asks for an object by type and does not import whoever builds it. Apart from
 * createRegistration the imports are type-only, so loading this module runs none of the code of
 * the blocs or services. Registrations of blocs that nobody else closes also carry the function
 * that closes them.
 */
import type { AuthBloc } from './bloc/auth/auth_bloc';
import { createRegistration } from './bloc/core';
import type { GoalPlanBloc } from './bloc/goal_plan/goal_plan_bloc';
import type { GoalPlans } from './bloc/goal_plan/goal_plans';
import type { GoalStructureBloc } from './bloc/goal_structure/goal_structure_bloc';
import type { GoalBloc } from './bloc/goals/goal_bloc';
import type { StatsBloc } from './bloc/stats/stats_bloc';
import type { TaskBloc } from './bloc/tasks/task_bloc';
import type { BackendSettings } from './platform/backend_origin';
import type { PreferenceStore } from './platform/preference_store';
import type { LocaleProvider } from './providers/locale_provider';
import type { ServiceLookup } from './services/service_lookup';
import type { GoalService } from './services/goal_service';
import type { TaskService } from './services/task_service';

/**
 * Typed by shape, so one function fits each bloc that has a close method, whatever its other
 * members.
 */
const closeBloc = (bloc: { close(): void }) => bloc.close();

// Every shared object of the app, looked up by type through the view tree; the nearest registration wins.
export const GoalServiceRegistration = createRegistration<GoalService>('GoalService');
export const TaskServiceRegistration = createRegistration<TaskService>('TaskService');
export const AuthBlocRegistration = createRegistration<AuthBloc>('AuthBloc', closeBloc);
export const TaskBlocRegistration = createRegistration<TaskBloc>('TaskBloc', closeBloc);
export const GoalBlocRegistration = createRegistration<GoalBloc>('GoalBloc', closeBloc);
export const GoalStructureBlocRegistration = createRegistration<GoalStructureBloc>(
  'GoalStructureBloc',
  closeBloc,
);
export const GoalPlansRegistration = createRegistration<GoalPlans>('GoalPlans');
// The plan machine is owned by GoalPlans, which closes it; its registration only hands it to the screens.
export const GoalPlanBlocRegistration = createRegistration<GoalPlanBloc>('GoalPlanBloc');
export const StatsBlocRegistration = createRegistration<StatsBloc>('StatsBloc', closeBloc);
export const LocaleProviderRegistration = createRegistration<LocaleProvider>('LocaleProvider');
export const BackendRegistration = createRegistration<BackendSettings>('BackendSettings');
export const PreferenceStoreRegistration = createRegistration<PreferenceStore>('PreferenceStore');

/**
 * The hooks are taken off their registrations as bare functions, so `use` runs without a receiver
 * and must not rely on `this`.
 */
export const useGoalService = GoalServiceRegistration.use;
export const useTaskService = TaskServiceRegistration.use;
export const useAuthBloc = AuthBlocRegistration.use;
export const useTaskBloc = TaskBlocRegistration.use;
export const useGoalBloc = GoalBlocRegistration.use;
export const useGoalStructureBloc = GoalStructureBlocRegistration.use;
export const useGoalPlans = GoalPlansRegistration.use;
export const useGoalPlanBloc = GoalPlanBlocRegistration.use;
export const useStatsBloc = StatsBlocRegistration.use;
export const useLocaleProvider = LocaleProviderRegistration.use;
export const useBackend = BackendRegistration.use;
export const usePreferenceStore = PreferenceStoreRegistration.use;

/**
 * Hands out both services without fetching either during render. The two useLazy calls run
 * unconditionally and in a fixed order, as React requires of hooks. The returned object is new on
 * each call, so as an effect or memo dependency it would count as changed on every render.
 */
export function useServiceLookup(): ServiceLookup {
  const goalService = GoalServiceRegistration.useLazy();
  const taskService = TaskServiceRegistration.useLazy();
  return {
    // A getter, because a plain property would call get() while the object is being built and so
    // lose the laziness. Destructuring the lookup has the same effect: it reads the getters at
    // once.
    get goalService() {
      return goalService.get();
    },
    get taskService() {
      return taskService.get();
    },
  };
}
