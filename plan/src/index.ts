export { formatDay, parseDay, parseDueDay } from './days.ts';
export { EFFORT_SCORES, TASK_STATUSES } from './task_status.ts';
export type { Effort, TaskStatus } from './task_status.ts';
export * from './limits.ts';
// Only the types of the wire schemas: the schemas themselves (TypeBox values, some 270 KB of a phone bundle) are
// imported from '@orvanta/plan/wire' where a runtime check needs them.
export type * from './wire/index.ts';
export * from './tree/flat.ts';
export * from './tree/progress.ts';
export {
  childProgress,
  findTask,
  insertTask,
  isDone,
  latestDay,
  pathTo,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
} from './tree/nested.ts';
export type { PlanNode } from './tree/nested.ts';
export * from './tree/goal_edit.ts';
export type * from './records/records.ts';
