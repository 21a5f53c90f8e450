import type { ReactNode } from 'react';

import { AppStartedEvent } from './bloc/auth/auth_event';
import { AuthBloc } from './bloc/auth/auth_bloc';
import { GoalBloc } from './bloc/goals/goal_bloc';
import { TaskBloc } from './bloc/tasks/task_bloc';
import { LocaleProvider } from './providers/locale_provider';
import {
  AuthBlocRegistration,
  GoalBlocRegistration,
  GoalServiceRegistration,
  LocaleProviderRegistration,
  TaskBlocRegistration,
  TaskServiceRegistration,
} from './registrations';
import { GoalService } from './services/goal_service';
import { TaskService } from './services/task_service';

/** The app-wide shared objects, outermost first; each is created at its first lookup and never closed. */
export function AppProviders({ startupToken, children }: { startupToken: string; children: ReactNode }) {
  return (
    <GoalServiceRegistration.Provider create={() => new GoalService(startupToken)}>
      <TaskServiceRegistration.Provider create={() => new TaskService(startupToken)}>
        <AuthBlocRegistration.Provider create={createAuthBloc}>
          <AppStateMachines>
            <LocaleProviderRegistration.Provider create={() => new LocaleProvider()}>
              {children}
            </LocaleProviderRegistration.Provider>
          </AppStateMachines>
        </AuthBlocRegistration.Provider>
      </TaskServiceRegistration.Provider>
    </GoalServiceRegistration.Provider>
  );
}

function createAuthBloc(): AuthBloc {
  const bloc = new AuthBloc();
  bloc.add(new AppStartedEvent());
  return bloc;
}

/** The task and app-level goal machines, each built on its shared service when first looked up. */
function AppStateMachines({ children }: { children: ReactNode }) {
  const taskService = TaskServiceRegistration.useLazy();
  const goalService = GoalServiceRegistration.useLazy();
  return (
    <TaskBlocRegistration.Provider create={() => new TaskBloc(taskService.get())}>
      <GoalBlocRegistration.Provider create={() => new GoalBloc(goalService.get())}>
        {children}
      </GoalBlocRegistration.Provider>
    </TaskBlocRegistration.Provider>
  );
}
