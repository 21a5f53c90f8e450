/*
 * Replays sequences of count and offline changes against `watchWaitingChanges` and checks how
 * often it confirms. Every row starts online with a count of 0, and each step notifies the watcher
 * synchronously before the next one runs.
 */
import { watchWaitingChanges } from './sync_confirmation';

/** A value with listeners, standing in for the outbox's count or the backend's reachability. */
function observable<T>(value: T) {
  const listeners = new Set<() => void>();
  return {
    value,
    set(next: T) {
      // Set before the listeners run: they get no argument and read the new value back themselves.
      this.value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type Step = ['count', number] | ['offline', boolean];

// In the second row, count 2 while offline marks the wait, going online at 3 and falling to 1
// confirm nothing, and reaching 0 online confirms once.
it.each<[string, Step[], number]>([
  [
    'changes sent straight away say nothing',
    [
      ['count', 1],
      ['count', 0],
    ],
    0,
  ],
  [
    'changes that waited offline are confirmed once they are stored',
    [
      ['offline', true],
      ['count', 2],
      ['count', 3],
      ['offline', false],
      ['count', 1],
      ['count', 0],
    ],
    1,
  ],
  [
    'waiting changes discarded while offline say nothing',
    [
      ['offline', true],
      ['count', 2],
      ['count', 0],
    ],
    0,
  ],
  [
    'a change made offline and stored before the banner went says so',
    [
      ['count', 1],
      ['offline', true],
      ['offline', false],
      ['count', 0],
    ],
    1,
  ],
  [
    'each offline spell is confirmed once',
    [
      ['offline', true],
      ['count', 1],
      ['offline', false],
      ['count', 0],
      ['count', 1],
      ['count', 0],
      ['offline', true],
      ['count', 1],
      ['offline', false],
      ['count', 0],
    ],
    2,
  ],
])('%s', (_name, steps, confirmations) => {
  const count = observable(0);
  const offline = observable(false);
  const confirm = jest.fn();
  const stop = watchWaitingChanges(
    {
      // A getter, because the watcher rereads the count at each notification; a copied value would
      // stay 0.
      get count() {
        return count.value;
      },
      subscribe: count.subscribe,
    },
    {
      get isOffline() {
        return offline.value;
      },
      subscribe: offline.subscribe,
    },
    confirm,
  );
  for (const [what, value] of steps) {
    if (what === 'count') count.set(value);
    else offline.set(value);
  }
  stop();
  expect(confirm).toHaveBeenCalledTimes(confirmations);
});
