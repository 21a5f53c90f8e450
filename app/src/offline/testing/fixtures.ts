import type { GoalSummary } from '../../services/records';

/** A goal summary as the service makes it from a goal list element. */
export const goalSummary = (id: number, title = `Goal ${id}`): GoalSummary => ({
  id,
  title,
  description: null,
  createdAt: '2026-12-01T10:00:00Z',
  updatedAt: '2026-12-01T10:00:00Z',
  userId: 3,
});
