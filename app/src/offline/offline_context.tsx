import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { OfflineReads } from './offline_reads';

const OfflineContext = createContext<OfflineReads | null>(null);
OfflineContext.displayName = 'OfflineReads';

/** The app's saved store and reachability for everything below. */
export function OfflineProvider({ value, children }: { value: OfflineReads; children: ReactNode }) {
  return <OfflineContext.Provider value={value}>{children}</OfflineContext.Provider>;
}

/**
 * The app's saved store and reachability, or null where none is provided: a screen mounted on its own
 * (as in a test of that screen alone) then reads straight from the backend, as it did before anything was
 * saved on the device.
 */
export function useOfflineReads(): OfflineReads | null {
  return useContext(OfflineContext);
}

const never = () => () => undefined;

/** Whether the backend is known to be out of reach; re-renders when that changes. */
export function useIsOffline(): boolean {
  const reads = useOfflineReads();
  const reachability = reads?.reachability;
  return useSyncExternalStore(reachability?.subscribe ?? never, () => reachability?.isOffline ?? false);
}
