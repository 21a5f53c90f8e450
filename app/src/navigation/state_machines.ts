// On a phone everything is in one bundle: the signed-in state machines are a plain import.
import { signedInMachines } from '../signed_in_machines';
import type { SignedInMachines } from '../signed_in_machines';

/** The factories of the signed-in state machines. */
export function stateMachines(): SignedInMachines {
  return signedInMachines;
}

export function preloadStateMachines(): Promise<unknown> {
  return Promise.resolve();
}

export function withStateMachines<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
