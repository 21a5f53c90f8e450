import { createMemoryPreferenceStore } from '../../platform/preference_store';
import type { PreferenceStore } from '../../platform/preference_store';

const KEY = 'pendingDeletes';

/** A deletion the person made and the backend has not answered yet. */
export interface PendingDelete {
  goalId: number;
  taskId: number;
}

/**
 * Deletions kept on the device from the moment they are made until the backend answers them, so one that
 * was still in its undo window (or on its way) when the app closed is sent on the next start.
 */
export interface PendingDeletes {
  add(goalId: number, taskId: number): Promise<void>;
  remove(goalId: number, taskId: number): Promise<void>;
  all(): Promise<PendingDelete[]>;
}

/** Pending deletions as one JSON list in the preference store; writes go one after another. */
export function storedPendingDeletes(store: () => PreferenceStore): PendingDeletes {
  let chain: Promise<unknown> = Promise.resolve();
  const read = async (): Promise<PendingDelete[]> => {
    try {
      const parsed: unknown = JSON.parse((await store().getString(KEY)) ?? '[]');
      return Array.isArray(parsed)
        ? parsed.filter(
            (d): d is PendingDelete =>
              typeof d === 'object' &&
              d !== null &&
              Number.isSafeInteger((d as PendingDelete).goalId) &&
              Number.isSafeInteger((d as PendingDelete).taskId),
          )
        : [];
    } catch {
      return [];
    }
  };
  const update = (change: (list: PendingDelete[]) => PendingDelete[]): Promise<void> => {
    const next = chain.then(async () => store().setString(KEY, JSON.stringify(change(await read()))));
    chain = next.catch(() => undefined);
    return next.catch(() => undefined);
  };
  const same = (goalId: number, taskId: number) => (d: PendingDelete) =>
    d.goalId === goalId && d.taskId === taskId;
  return {
    add: (goalId, taskId) =>
      update((list) => (list.some(same(goalId, taskId)) ? list : [...list, { goalId, taskId }])),
    remove: (goalId, taskId) => update((list) => list.filter((d) => !same(goalId, taskId)(d))),
    all: async () => {
      await chain;
      return read();
    },
  };
}

/** Pending deletions kept in memory only (for tests, and a device without a store). */
export function memoryPendingDeletes(): PendingDeletes {
  const store = createMemoryPreferenceStore();
  return storedPendingDeletes(() => store);
}
