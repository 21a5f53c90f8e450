import type { ComponentType, ReactNode } from 'react';
import { use } from 'react';

import { fetchedOnce } from '../platform/fetched_once';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code (once); resolves when it is there. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose module is fetched the first time it is shown, or earlier by `preload`. On the web each
 * dynamic import becomes its own chunk, so the first page carries only the gate and the signed-out screens;
 * once a chunk is in, the screen renders at once, without a pass through its loading state.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // A failed fetch (offline, a new deployment) is tried again by the next attempt to show the screen.
  const code = fetchedOnce(load);
  function Screen(props: P) {
    const Component = code.value ?? use(code.fetch());
    return <Component {...props} />;
  }
  Screen.preload = () => code.fetch();
  return Screen;
}
