/** A task is open or done; a parent is done exactly when all its children are. */
export type TaskStatus = 'todo' | 'done';
export const TASK_STATUSES: readonly TaskStatus[] = ['todo', 'done'];

/** The effort a person picks for a task they add, and the score it is given. */
export type Effort = 'light' | 'normal' | 'heavy';
export const EFFORT_SCORES: Readonly<Record<Effort, number>> = { light: 70, normal: 100, heavy: 140 };
