import type { SavedMark } from '../../offline/offline_reads';
import { savedMarksEqual } from '../../offline/offline_reads';
import type { JsonValue } from '../../services/decoding';
import type { TaskNode } from '../../services/records';

/** The initial state: the structure is being loaded. */
export class GoalStructureLoading {
  readonly kind = 'GoalStructureLoading';

  equals(other: GoalStructureState): boolean {
    return other.kind === 'GoalStructureLoading';
  }
}

/** The structure has arrived. `dueDate` is the backend's text, or the empty text when the goal has none. */
export class GoalStructureLoaded {
  readonly kind = 'GoalStructureLoaded';

  readonly tasks: readonly TaskNode[];

  constructor(
    readonly title: string,
    tasks: readonly TaskNode[],
    readonly dueDate: string,
    /** Set when the structure is the device's copy rather than the answer to the request. */
    readonly saved: SavedMark | null = null,
    /** The goal's description, or null when it has none. */
    readonly description: string | null = null,
  ) {
    this.tasks = Object.freeze([...tasks]);
  }

  /** Equal when the task trees and where they came from are equal; the title and due date take no part. */
  equals(other: GoalStructureState): boolean {
    return (
      other.kind === 'GoalStructureLoaded' &&
      savedMarksEqual(this.saved, other.saved) &&
      taskListsEqual(this.tasks, other.tasks)
    );
  }
}

/** Loading failed; the message is shown to the user unchanged. */
export class GoalStructureError {
  readonly kind = 'GoalStructureError';

  constructor(readonly message: string) {}

  equals(other: GoalStructureState): boolean {
    return other.kind === 'GoalStructureError' && other.message === this.message;
  }
}

/**
 * What `GoalStructureBloc` tells its screen, told apart by `kind`. States compare by value (`equals`).
 */
export type GoalStructureState = GoalStructureLoading | GoalStructureLoaded | GoalStructureError;

/** Task lists element by element, each node key by key, subtasks recursively. */
export function taskListsEqual(a: readonly TaskNode[], b: readonly TaskNode[]): boolean {
  return jsonEqual(a as unknown as JsonValue, b as unknown as JsonValue);
}

/**
 * Deep equality of JSON values; objects compare by their key sets, not their key order. Walks with a stack of
 * pairs rather than recursion, so a task chain thousands of levels deep compares like a flat one.
 */
export function jsonEqual(a: JsonValue, b: JsonValue): boolean {
  const pairs: [JsonValue | undefined, JsonValue | undefined][] = [[a, b]];
  for (let pair = pairs.pop(); pair; pair = pairs.pop()) {
    const [x, y] = pair;
    if (x === y) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    if (Array.isArray(x) || Array.isArray(y)) {
      if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) pairs.push([x[i], y[i]]);
      continue;
    }
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      pairs.push([x[key], y[key]]);
    }
  }
  return true;
}
