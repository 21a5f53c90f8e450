import type { ReactNode } from 'react';
import { useState } from 'react';

import { AppStartedEvent } from './bloc/auth/auth_event';
import { AuthBloc } from './bloc/auth/auth_bloc';
import { GoalBloc } from './bloc/goals/goal_bloc';
import { TaskBloc } from './bloc/tasks/task_bloc';
import { OfflineProvider } from './offline/offline_context';
import { OfflineReads } from './offline/offline_reads';
import { Reachability } from './offline/reachability';
import { SavedStore } from './offline/saved_store';
import { onNetworkMaybeBack } from './platform/network_wake';
import { savedDataStore } from './platform/saved_data_store';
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
import { healthProbe } from './services/protocol';
import { TaskService } from './services/task_service';

/** The device's saved data and the backend's reachability, as the app runs them. */
export function createOfflineReads(): OfflineReads {
  return new OfflineReads(
    new SavedStore(savedDataStore),
    new Reachability(() => healthProbe(), { wake: onNetworkMaybeBack }),
  );
}

/** The app-wide shared objects, outermost first; each is created at its first lookup and never closed. */
export function AppProviders({
  startupToken,
  offline: given,
  children,
}: {
  startupToken: string;
  /** The saved data and reachability; the device's own when omitted. */
  offline?: OfflineReads;
  children: ReactNode;
}) {
  const [offline] = useState(() => given ?? createOfflineReads());
  return (
    <OfflineProvider value={offline}>
      <GoalServiceRegistration.Provider create={() => new GoalService(startupToken)}>
        <TaskServiceRegistration.Provider create={() => new TaskService(startupToken)}>
          <AuthBlocRegistration.Provider create={() => createAuthBloc(offline)}>
            <AppStateMachines>
              <LocaleProviderRegistration.Provider create={() => new LocaleProvider()}>
                {children}
              </LocaleProviderRegistration.Provider>
            </AppStateMachines>
          </AuthBlocRegistration.Provider>
        </TaskServiceRegistration.Provider>
      </GoalServiceRegistration.Provider>
    </OfflineProvider>
  );
}

function createAuthBloc(offline: OfflineReads): AuthBloc {
  const bloc = new AuthBloc({ savedData: offline.store });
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
