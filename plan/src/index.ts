export { formatDay, parseDay, parseDueDay } from './days.ts';
export { EFFORT_SCORES, TASK_STATUSES } from './task_status.ts';
export type { Effort, TaskStatus } from './task_status.ts';
export * from './limits.ts';
export * from './wire/index.ts';
