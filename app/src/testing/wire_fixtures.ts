// Answers as the backend writes them, for scripted servers: a test names what it is about and the rest is
// filled in as the backend would send it, so every answer passes the wire schema check.
import type { GoalListItem, StructureResponse, TaskListItem, WireTask } from '@orvanta/plan';

const STAMP = '2026-12-01T10:00:00Z';
const DUE = '2027-03-01T00:00:00Z';

/** A goal list element as the backend writes it. */
export const wireGoal = (
  id: number,
  title: string,
  description: string | null,
  rest: Partial<GoalListItem> = {},
): GoalListItem => ({
  ID: id,
  Title: title,
  Description: description,
  CreatedAt: STAMP,
  UpdatedAt: STAMP,
  UserID: 3,
  Progress: 0,
  DueDate: DUE,
  NextTask: null,
  ...rest,
});

/** The fields a test gives for a task of a structure answer; its subtasks the same way. */
export type TaskFields = Partial<Omit<WireTask, 'subtasks'>> & { subtasks?: readonly TaskFields[] };

/** A task of a structure answer, with its subtasks, as the backend writes it. */
export function wireTask(fields: TaskFields): WireTask {
  // Iterative: deep chains are test data too.
  const root = { ...taskDefaults(fields), subtasks: [] as WireTask[] };
  const stack: { from: TaskFields; into: WireTask[] }[] = [{ from: fields, into: root.subtasks }];
  while (stack.length > 0) {
    const { from, into } = stack.pop()!;
    for (const child of from.subtasks ?? []) {
      const made: WireTask = { ...taskDefaults(child), subtasks: [] };
      into.push(made);
      stack.push({ from: child, into: made.subtasks });
    }
  }
  return root;
}

function taskDefaults(fields: TaskFields): Omit<WireTask, 'subtasks'> {
  const { subtasks: _subtasks, ...own } = fields;
  void _subtasks;
  return {
    id: 1,
    title: 'Task',
    description: null,
    planned_date: null,
    status: 'todo',
    score: 100,
    ...own,
  };
}

export interface StructureFields {
  goal?: Partial<StructureResponse['goal']>;
  tasks?: readonly TaskFields[];
  progress?: number;
}

/** A structure answer as the backend writes it. */
export function wireStructure({
  goal = {},
  tasks = [],
  progress = 0,
}: StructureFields = {}): StructureResponse {
  return {
    goal: {
      ID: 7,
      Title: 'Goal',
      Description: null,
      DueDate: DUE,
      CreatedAt: STAMP,
      UpdatedAt: STAMP,
      UserID: 3,
      Answers: [],
      ...goal,
    },
    tasks: tasks.map(wireTask),
    progress,
  };
}

/** A task list element (GET /api/tasks) as the backend writes it. */
export const wireTaskListItem = (fields: Partial<TaskListItem> = {}): TaskListItem => ({
  ID: 1,
  Title: 'Task',
  Description: null,
  CreatedAt: STAMP,
  UpdatedAt: STAMP,
  UserID: 3,
  GoalID: 7,
  ParentID: null,
  PlannedDate: null,
  Status: 'todo',
  Score: 100,
  ...fields,
});
