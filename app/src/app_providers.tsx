import type { ReactNode } from 'react';
import { useState } from 'react';

import { AppStartedEvent } from './bloc/auth/auth_event';
import { AuthBloc } from './bloc/auth/auth_bloc';
import { stateMachines } from './navigation/state_machines';
import { OfflineProvider } from './offline/offline_context';
import { ChangeOutbox } from './offline/change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from './offline/offline_reads';
import { adoptOldPendingDeletes } from './offline/old_pending_deletes';
import { Reachability } from './offline/reachability';
import { SavedStore } from './offline/saved_store';
import type { BackendSettings } from './platform/backend_origin';
import { onNetworkMaybeBack } from './platform/network_wake';
import { savedDataStore } from './platform/saved_data_store';
import { LocaleProvider } from './providers/locale_provider';
import type { AppWiring } from './app_wiring';
import {
  AuthBlocRegistration,
  BackendRegistration,
  GoalBlocRegistration,
  GoalPlansRegistration,
  GoalServiceRegistration,
  LocaleProviderRegistration,
  PreferenceStoreRegistration,
  TaskBlocRegistration,
  TaskServiceRegistration,
} from './registrations';
import { GoalService } from './services/goal_service';
import { healthProbe, loginRequest, signOutRequest } from './services/protocol';
import type { ServiceLookup } from './services/service_lookup';
import { TaskService } from './services/task_service';

/** The device's saved data and the backend's reachability, as the app runs them. */
export function createOfflineReads(backend?: BackendSettings): OfflineReads {
  // The saved answers and the outbox are handed the same device store, so calling this twice gives
  // two sets of objects over one set of stored data.
  return new OfflineReads(
    new SavedStore(savedDataStore),
    new Reachability(() => healthProbe(backend), { wake: onNetworkMaybeBack }),
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(savedDataStore),
  );
}

export interface AppProvidersProps {
  /**
   * Goes only into services made here; services passed in keep the token they already hold.
   */
  startupToken: string;
  /** The backend and the stores everything below uses. */
  wiring: AppWiring;
  /** The two app-wide services; made for `wiring.backend` and the start-up token when absent. */
  services?: ServiceLookup;
  /** The saved data and reachability; the device's own, probing `wiring.backend`, when absent. */
  offline?: OfflineReads;
  children: ReactNode;
}

/** The app-wide shared objects, outermost first; each is created at its first lookup and never closed. */
export function AppProviders({
  startupToken,
  wiring,
  services,
  offline: given,
  children,
}: AppProvidersProps) {
  const { backend, preferences } = wiring;
  const [offline] = useState(() => {
    const reads = given ?? createOfflineReads(backend);
    // Deletions an older version kept in the preference store move to the sealed outbox.
    if (reads.outbox) void adoptOldPendingDeletes(preferences, reads.outbox);
    return reads;
  });
  return (
    <OfflineProvider value={offline}>
      <BackendRegistration.Provider create={() => backend}>
        <PreferenceStoreRegistration.Provider create={() => preferences}>
          <GoalServiceRegistration.Provider
            create={() => services?.goalService ?? new GoalService(startupToken, backend)}
          >
            <TaskServiceRegistration.Provider
              create={() => services?.taskService ?? new TaskService(startupToken, backend)}
            >
              <AuthBlocRegistration.Provider create={() => createAuthBloc(wiring, offline)}>
                <AppStateMachines>
                  <LocaleProviderRegistration.Provider create={() => new LocaleProvider()}>
                    {children}
                  </LocaleProviderRegistration.Provider>
                </AppStateMachines>
              </AuthBlocRegistration.Provider>
            </TaskServiceRegistration.Provider>
          </GoalServiceRegistration.Provider>
        </PreferenceStoreRegistration.Provider>
      </BackendRegistration.Provider>
    </OfflineProvider>
  );
}

/**
 * The `offline` object that OfflineProvider hands down is also the machine's savedData, so a
 * sign-in or sign-out clears the data the screens read.
 */
function createAuthBloc({ backend, credentialStore }: AppWiring, offline: OfflineReads): AuthBloc {
  const bloc = new AuthBloc({
    credentialStore,
    savedData: offline,
    // Wrapped to pass on the wired backend: the machine calls both with credentials or a token
    // only, and its own defaults name no backend.
    loginRequest: (username, password) => loginRequest(username, password, backend),
    signOutRequest: (token) => signOutRequest(token, backend),
  });
  // Added before the machine is returned, so its first lookup also starts the read of the stored
  // token; until that ends the state is the initial Unauthenticated.
  bloc.add(new AppStartedEvent());
  return bloc;
}

/**
 * The task and app-level goal machines and the goals' shared plan machines, each built on its shared service
 * when first looked up.
 */
function AppStateMachines({ children }: { children: ReactNode }) {
  const taskService = TaskServiceRegistration.useLazy();
  const goalService = GoalServiceRegistration.useLazy();
  return (
    <TaskBlocRegistration.Provider create={() => stateMachines().taskBloc(taskService.get())}>
      <GoalBlocRegistration.Provider create={() => stateMachines().goalBloc(goalService.get())}>
        <GoalPlansRegistration.Provider create={() => stateMachines().goalPlans(goalService.get())}>
          {children}
        </GoalPlansRegistration.Provider>
      </GoalBlocRegistration.Provider>
    </TaskBlocRegistration.Provider>
  );
}
