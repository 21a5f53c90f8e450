import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

/**
 * A component whose code is fetched the first time one is drawn: until it has arrived nothing is drawn in its
 * place, and then it renders with the same props (a ref included).
 */
export function deferredComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Loaded = lazy(load);
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Deferred;
}
