import type { PreferenceStore } from '../platform/preference_store';
import type { ChangeOutbox, WaitingChange } from './change_outbox';

/** Where an older version of the app kept the deletions it had not sent, in the (unsealed) preference store. */
export const OLD_PENDING_DELETES_KEY = 'pendingDeletes';

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Moves the deletions an older version kept under "pendingDeletes" into the outbox, after what already
 * waits for their goal, and removes the key; the preference store then holds settings only. An unreadable
 * value is removed all the same: nothing could be sent from it.
 */
export async function adoptOldPendingDeletes(
  preferences: PreferenceStore,
  outbox: ChangeOutbox,
): Promise<void> {
  let text: string | null;
  try {
    text = await preferences.getString(OLD_PENDING_DELETES_KEY);
  } catch {
    return;
  }
  if (text === null) return;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Unreadable: removed below.
  }
  const byGoal = new Map<number, number[]>();
  for (const entry of Array.isArray(parsed) ? (parsed as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { goalId, taskId } = entry as { goalId?: unknown; taskId?: unknown };
    if (!isId(goalId) || !isId(taskId) || taskId <= 0) continue;
    byGoal.set(goalId, [...(byGoal.get(goalId) ?? []), taskId]);
  }
  try {
    for (const [goalId, taskIds] of byGoal) {
      const waiting = await outbox.forGoal(goalId);
      const added: WaitingChange[] = taskIds
        .filter((taskId) => !waiting.some((change) => change.kind === 'delete' && change.taskId === taskId))
        .map((taskId) => ({ kind: 'delete', taskId }));
      if (added.length > 0) await outbox.put(goalId, [...waiting, ...added]);
    }
    await preferences.remove(OLD_PENDING_DELETES_KEY);
  } catch {
    // The device store failed: the key stays, and the next start tries again.
  }
}
