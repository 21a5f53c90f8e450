/*
 * Checks when work held back for the first screen runs, using fake timers so that no real time
 * passes. The import brings in types only; load supplies the module itself, with its own drawn
 * flag and waiting set.
 */
import type * as FirstScreen from './first_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A fresh module for each test: whether the first screen was drawn is kept for the page's life.
function load(): typeof FirstScreen {
  let loaded: typeof FirstScreen | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof FirstScreen>('./first_screen');
  });
  return loaded!;
}

it('what waits for the first screen runs once it is drawn, and only once', () => {
  const { afterFirstScreen, markFirstScreenDrawn, FIRST_SCREEN_WAIT_MS } = load();
  const run = jest.fn();
  afterFirstScreen(run);
  expect(run).not.toHaveBeenCalled();
  markFirstScreenDrawn();
  expect(run).toHaveBeenCalledTimes(1);
  // Passing the full wait and marking again shows that neither the timer nor a second mark repeats
  // the run.
  jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
  markFirstScreenDrawn();
  expect(run).toHaveBeenCalledTimes(1);
});

it('it runs after the longest wait when no screen says it is drawn', () => {
  const { afterFirstScreen, FIRST_SCREEN_WAIT_MS } = load();
  const run = jest.fn();
  afterFirstScreen(run);
  // Stops one millisecond short, at 3999, to pin the limit exactly.
  jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
});

it('once the first screen is drawn, later requests run at once; a cancelled one never does', () => {
  const { afterFirstScreen, markFirstScreenDrawn, FIRST_SCREEN_WAIT_MS } = load();
  const cancelled = jest.fn();
  // The second pair of parentheses calls the returned cancel at once.
  afterFirstScreen(cancelled)();
  markFirstScreenDrawn();
  jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
  expect(cancelled).not.toHaveBeenCalled();
  const later = jest.fn();
  afterFirstScreen(later);
  expect(later).toHaveBeenCalledTimes(1);
});
