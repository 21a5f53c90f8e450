import type { ComponentType, ReactNode } from 'react';
import { use } from 'react';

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
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) is tried again by the next attempt to show the screen.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }
  Screen.preload = preload;
  return Screen;
}
