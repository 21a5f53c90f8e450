/*
 * Tests the parts of start-up that need no rendered app: reading the stored values, the observer's
 * error line, and putting work off until after the first page. Console methods, timers and the
 * idle callback are replaced where a test has to observe or control them, and are put back
 * afterwards so that the tests stay independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppBlocObserver } from './bloc_observer';
import { afterFirstPage, readStartupValues } from './main';
import { credentialStore } from './platform/credential_store';

// Jest lifts this call above the imports, so modules loaded by them already get the replacement.
// That is why the factory requires its module itself.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/memory_secure_store'));

describe('start-up values', () => {
  let logged: string[];
  beforeEach(async () => {
    // Both stores are emptied, or values written by one test would spoil the defaults expected in
    // another.
    await AsyncStorage.clear();
    await credentialStore.remove('token');
    logged = [];
    // Captures all five methods, so the token check holds whichever of them is used.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it('take their defaults when nothing is stored', async () => {
    expect(await readStartupValues()).toEqual({ startupLanguage: 'system', startupToken: '' });
  });

  it('read the stored language and token, and never log the token', async () => {
    await AsyncStorage.setItem('language', 'ru');
    await credentialStore.write('token', 'secret-token-value');
    expect(await readStartupValues()).toEqual({ startupLanguage: 'ru', startupToken: 'secret-token-value' });
    expect(logged.join('\n')).not.toContain('secret-token-value');
  });

  it('fall back to the defaults when the preference store cannot be opened', async () => {
    // `readStartupValues` turns a failed `getString` into null and then into 'system', so it
    // resolves instead of rejecting.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage is gone'));
    expect((await readStartupValues()).startupLanguage).toBe('system');
  });
});

describe('AppBlocObserver', () => {
  it('writes one line with the class name and the error text, without the stack', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const observer = new AppBlocObserver();
    observer.onError({ blocName: 'AuthBloc' }, new Error('boom'));
    // Not an Error and without a `message`: the expected line can only come from its `toString`.
    class ServiceFailure {
      toString() {
        return 'Exception: Failed to load goals';
      }
    }
    observer.onError({ blocName: 'GoalBloc' }, new ServiceFailure());
    expect(lines).toEqual([
      '❌ BLoC Error in AuthBloc: Error: boom',
      '❌ BLoC Error in GoalBloc: Exception: Failed to load goals',
    ]);
    jest.restoreAllMocks();
  });
});

describe('afterFirstPage', () => {
  const scope = globalThis as { requestIdleCallback?: typeof requestIdleCallback };
  afterEach(() => {
    // If it stayed, the next test would still find an idle callback and never reach the
    // `setTimeout` branch.
    delete scope.requestIdleCallback;
    jest.useRealTimers();
  });

  it('runs the work at the first idle moment, at the latest after two seconds, never at once', () => {
    let idle: (() => void) | undefined;
    const request = jest.fn((callback: IdleRequestCallback) => {
      // Keeps the callback instead of running it, so the test decides when the idle moment comes.
      idle = () => callback({ didTimeout: false, timeRemaining: () => 10 });
      return 1;
    });
    scope.requestIdleCallback = request;
    const work = jest.fn();
    afterFirstPage(work);
    expect(work).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    idle!();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, runs the work on the next turn, not at once', () => {
    // Has to precede `afterFirstPage`, so that the zero-delay timer it sets is a fake one, run by
    // `runOnlyPendingTimers` below.
    jest.useFakeTimers();
    const work = jest.fn();
    afterFirstPage(work);
    expect(work).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
