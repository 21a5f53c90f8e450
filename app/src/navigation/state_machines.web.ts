import type { SignedInMachines } from '../signed_in_machines';

let loaded: SignedInMachines | undefined;
let pending: Promise<SignedInMachines> | undefined;

/**
 * Fetches the code of the signed-in state machines (once); every signed-in screen's chunk waits for it, so
 * whatever looks one of them up finds it there.
 */
export function preloadStateMachines(): Promise<SignedInMachines> {
  pending ??= import('../signed_in_machines').then(
    (module) => (loaded = module.signedInMachines),
    (error: unknown) => {
      // A failed fetch is tried again with the next screen that needs it.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The factories of the signed-in state machines; only screens that waited for `preloadStateMachines` ask. */
export function stateMachines(): SignedInMachines {
  if (!loaded) throw new Error('the signed-in state machines were looked up before their code arrived');
  return loaded;
}

/** A signed-in screen's code together with the state machines' code. */
export async function withStateMachines<T>(load: () => Promise<T>): Promise<T> {
  const [value] = await Promise.all([load(), preloadStateMachines()]);
  return value;
}
