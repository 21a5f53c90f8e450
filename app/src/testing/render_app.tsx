import { createNavigationContainerRef } from '@react-navigation/native';
import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import type { AuthBloc } from '../bloc/auth/auth_bloc';
import { createMemoryCredentialStore } from '../bloc/auth/testing/memory_credential_store';
import { Main } from '../main';
import { OfflineReads } from '../offline/offline_reads';
import { Reachability } from '../offline/reachability';
import { SavedStore } from '../offline/saved_store';
import { MemorySavedData } from '../offline/testing/memory_saved_data';
import type { RootStackParamList } from '../navigation/routes';
import type { BackendSettings } from '../platform/backend_origin';
import { createMemoryPreferenceStore } from '../platform/preference_store';
import type { PreferenceStore } from '../platform/preference_store';
import type { LocaleProvider } from '../providers/locale_provider';
import { useAuthBloc, useLocaleProvider } from '../registrations';
import { GoalService } from '../services/goal_service';
import { healthProbe } from '../services/protocol';
import { TaskService } from '../services/task_service';

/** The menu's drawer button, in either language. */
export const MENU_BUTTON = /^(Open navigation menu|Открыть меню навигации)$/;

// Every app a test file renders probes its backend until the test ends.
const running: OfflineReads[] = [];
afterEach(() => {
  for (const reads of running.splice(0)) reads.reachability.dispose();
});

export interface RenderAppOptions {
  /** The local backend every request goes to. */
  origin: string;
  startupLanguage?: string;
  /** A token kept from an earlier run: the app starts signed in. */
  storedToken?: string;
  /** The routes the stack starts on, instead of "/". */
  initialRoutes?: ReadonlyArray<{ name: keyof RootStackParamList; params?: object }>;
  timeoutMs?: number;
  /** The settings store; an empty one in memory when absent. */
  preferences?: PreferenceStore;
  /** The device's saved data and reachability; an empty store probing `origin` when absent. */
  offline?: OfflineReads;
}

/**
 * The real app, from its root, on in-memory stores and a local backend: the gate, the menu, the stack, the
 * notices and the locale handling are the app's own. Returns handles a test reads and drives it through.
 */
export async function renderApp(options: RenderAppOptions) {
  const backend: BackendSettings = { origin: options.origin, timeoutMs: options.timeoutMs };
  const token = options.storedToken ?? '';
  const credentials = createMemoryCredentialStore(token === '' ? {} : { token });
  const preferences = options.preferences ?? createMemoryPreferenceStore();
  const goalService = new GoalService(token, backend);
  const taskService = new TaskService(token, backend);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = options.initialRoutes
    ? ({ index: options.initialRoutes.length - 1, routes: options.initialRoutes } as InitialState)
    : undefined;
  // Nothing saved on the device yet, and reachability probed at the local backend.
  const offline =
    options.offline ??
    new OfflineReads(new SavedStore(new MemorySavedData()), new Reachability(() => healthProbe(backend)));
  running.push(offline);
  const found: { authBloc?: AuthBloc; localeProvider?: LocaleProvider } = {};

  // Looks up what the app made, beside it: it changes nothing the app does.
  function Lookups() {
    found.authBloc = useAuthBloc();
    found.localeProvider = useLocaleProvider();
    return null;
  }

  const utils = render(
    <Main
      startup={async () => ({ startupLanguage: options.startupLanguage ?? 'en', startupToken: token })}
      wiring={() => ({ backend, credentialStore: credentials, preferences })}
      services={{ goalService, taskService }}
      offline={offline}
      navigation={{ ref: navigation, initialState }}
    >
      <Lookups />
    </Main>,
  );
  // Lets start-up and the stored token's check settle inside act, as the gate's first state.
  await act(async () => undefined);
  await act(async () => undefined);
  return {
    ...utils,
    navigation,
    /** The one settings object every request reads: a test may change it. */
    settings: backend,
    credentials,
    preferences,
    offline,
    goalService,
    taskService,
    get authBloc(): AuthBloc {
      return found.authBloc!;
    },
    get localeProvider(): LocaleProvider {
      return found.localeProvider!;
    },
    routeNames: () =>
      navigation.isReady() ? (navigation.getRootState()?.routes.map((route) => route.name) ?? []) : [],
  };
}

/**
 * Waits until `check` passes, letting real time go by inside act before each try: the app's own animations
 * (a dialog fading out over a screen) finish only there, not between the quick polls of `waitFor`.
 */
export async function eventually(check: () => void, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}
