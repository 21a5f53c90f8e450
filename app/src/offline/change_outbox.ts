import type { SavedDataStore } from '../platform/saved_data_store';
import type { GoalChange } from '../services/goal_edit_records';

/**
 * A plan change made on the device and not yet stored by the backend, as it is kept across app starts.
 * Tasks added here carry a temporary (negative) id until the backend gives them theirs. `label` is the
 * task's title as the plan showed it when the change was made: a refusal names the task by it, also when
 * the task is gone from the backend by then.
 */
export type WaitingChange =
  | {
      kind: 'change';
      taskId: number;
      change: { status?: string; title?: string; description?: string | null; planned_date?: string | null };
      label?: string;
    }
  | {
      kind: 'add';
      tempId: number;
      parentId: number | null;
      title: string;
      effort: string;
      day: string | null;
      /**
       * Set once the request went out without a known outcome: the highest task id the plan held then. A
       * task the backend holds now with a higher id, this title and this parent is this one, stored.
       */
      sentAbove?: number;
    }
  | { kind: 'delete'; taskId: number; label?: string }
  | {
      /** A change of the goal itself; `plannedDates` are a re-plan preview's days, shown until the answer. */
      kind: 'goal';
      change: GoalChange;
      plannedDates?: [number, string | null][];
    }
  | {
      /** A task's subtree replaced by an accepted proposal (read back through the proposal's decoder). */
      kind: 'branch';
      taskId: number;
      subtasks: unknown[];
      label?: string;
    };

const KEY = 'outbox';

const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPlannedDay = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length === 2 &&
  isId(value[0]) &&
  (value[1] === null || typeof value[1] === 'string');

function isWaitingChange(value: unknown): value is WaitingChange {
  if (!isObject(value)) return false;
  if (value['label'] !== undefined && typeof value['label'] !== 'string') return false;
  switch (value['kind']) {
    case 'change':
      return isId(value['taskId']) && isObject(value['change']);
    case 'add':
      return (
        isId(value['tempId']) &&
        typeof value['title'] === 'string' &&
        (value['sentAbove'] === undefined || isId(value['sentAbove']))
      );
    case 'delete':
      return isId(value['taskId']);
    case 'goal':
      return (
        isObject(value['change']) &&
        (value['plannedDates'] === undefined ||
          (Array.isArray(value['plannedDates']) && (value['plannedDates'] as unknown[]).every(isPlannedDay)))
      );
    case 'branch':
      return isId(value['taskId']) && Array.isArray(value['subtasks']);
    default:
      return false;
  }
}

/**
 * The changes waiting for the backend, per goal, kept on the device (sealed on the web build like the
 * saved plans) so that nothing is lost when the app closes. Writes go one after another.
 */
export class ChangeOutbox {
  private waiting: Map<number, WaitingChange[]> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly backing: SavedDataStore) {}

  /** Every goal's waiting changes, oldest first. */
  async all(): Promise<ReadonlyMap<number, readonly WaitingChange[]>> {
    await this.writes;
    return this.load();
  }

  async forGoal(goalId: number): Promise<WaitingChange[]> {
    return [...((await this.all()).get(goalId) ?? [])];
  }

  /** How many changes wait, once every write so far is done (read from the device the first time). */
  async counted(): Promise<number> {
    await this.all();
    return this.count;
  }

  /** How many changes wait, as last read or written (0 before the first read). */
  get count(): number {
    let count = 0;
    for (const changes of this.waiting?.values() ?? []) count += changes.length;
    return count;
  }

  /** Replaces a goal's waiting changes (none: the goal leaves the outbox). */
  put(goalId: number, changes: readonly WaitingChange[]): Promise<void> {
    return this.serially(async () => {
      const waiting = await this.load();
      if (changes.length === 0) waiting.delete(goalId);
      else
        waiting.set(
          goalId,
          changes.map((change) => structuredClone(change)),
        );
      await this.backing.write(KEY, JSON.stringify([...waiting]));
    });
  }

  clear(): Promise<void> {
    return this.serially(async () => {
      this.waiting = new Map();
      await this.backing.remove(KEY);
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private async load(): Promise<Map<number, WaitingChange[]>> {
    if (this.waiting) return this.waiting;
    const waiting = new Map<number, WaitingChange[]>();
    try {
      const parsed: unknown = JSON.parse((await this.backing.read(KEY)) ?? '[]');
      if (Array.isArray(parsed)) {
        for (const entry of parsed) {
          if (!Array.isArray(entry) || !isId(entry[0]) || !Array.isArray(entry[1])) continue;
          const changes = (entry[1] as unknown[]).filter(isWaitingChange);
          if (changes.length > 0) waiting.set(entry[0], changes);
        }
      }
    } catch {
      // Unreadable: nothing can be sent from it.
    }
    if (!this.waiting) {
      this.waiting = waiting;
      // Whoever shows the count hears that it is known now.
      for (const listener of [...this.listeners]) listener();
    }
    return this.waiting;
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task).finally(() => {
      for (const listener of [...this.listeners]) listener();
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
