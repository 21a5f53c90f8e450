// The goal and task requests, all behind the bearer token and scoped to its user.
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate.js';
import { HttpError } from '../http/errors.js';
import { LIMIT_SENTENCES, limitWrites } from '../http/limits.js';
import type { PlannedTask } from '../planner/index.js';
import * as repo from './repository.js';
import type { NewTaskNode } from './repository.js';
import { answersBody, goalParams, questionsBody, taskListResponse } from './schemas.js';
import type { AnswersBody, QuestionsBody } from './schemas.js';
import { goalListItem, nestTasks, structureBody, taskListItem } from './wire.js';

const DAY_MS = 86_400_000;
export const JSON_UTF8 = 'application/json; charset=utf-8';
export const GOAL_NOT_FOUND = 'This goal does not exist.';
/** Ids past PostgreSQL's integer range name no row (and would fail the query). */
export const MAX_ID = 2_147_483_647;

/** The UTC day of a due date text, or null when it names no real day. */
export function dueDay(text: string): number | null {
  const day = text.slice(0, 10);
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null;
  if (text.length === 10) return Math.floor(ms / DAY_MS);
  const full = Date.parse(text);
  return Number.isFinite(full) ? Math.floor(full / DAY_MS) : null;
}

/** Tasks in a planned tree, counted without recursion. */
function countTasks(tasks: readonly PlannedTask[]): number {
  let count = 0;
  const stack = [tasks];
  for (let level = stack.pop(); level; level = stack.pop()) {
    count += level.length;
    for (const task of level) if (task.subtasks?.length) stack.push(task.subtasks);
  }
  return count;
}

function toNodes(tasks: readonly PlannedTask[]): NewTaskNode[] {
  return tasks.map((t) => ({
    title: t.title,
    description: t.description,
    plannedDate: t.plannedDate,
    status: t.status,
    score: t.score,
    subtasks: toNodes(t.subtasks ?? []),
  }));
}

export default async function goalRoutes(app: FastifyInstance): Promise<void> {
  const { goalLists, structures } = app.caches;
  app.addHook('onRequest', authenticate);

  app.post<{ Body: QuestionsBody }>(
    '/api/goals/questions',
    { schema: { body: questionsBody } },
    async (request) => {
      const { title, description } = request.body;
      if (title.trim() === '') throw new HttpError(400, 'Please enter a title for the goal.');
      const today = app.now().toISOString().slice(0, 10);
      const questions = await app.planner.questions({ title, description, today });
      return { questions };
    },
  );

  const { maxGoalsPerUser } = app.config.apiLimits;
  const { maxTasksPerGoal } = app.config;
  app.post<{ Body: AnswersBody }>(
    '/api/goals/answers',
    { schema: { body: answersBody }, onRequest: [limitWrites] },
    async (request) => {
      const { title, description, due_date: dueDate, answers } = request.body;
      if (title.trim() === '') throw new HttpError(400, 'Please enter a title for the goal.');
      const due = dueDay(dueDate);
      if (due === null) throw new HttpError(400, 'The due date must be a date such as 2025-05-09T21:00:00Z.');
      const now = app.now();
      const todayDay = Math.floor(now.getTime() / DAY_MS);
      // One day of slack: local midnight east of UTC goes out as the previous UTC day.
      if (due < todayDay - 1) throw new HttpError(400, 'The due date must not be in the past.');
      if (due > todayDay + 366 * 10)
        throw new HttpError(400, 'The due date must be within the next ten years.');
      // Checked before the planner runs, and again inside the insert's transaction.
      if ((await repo.countGoals(app.store.db, request.userId)) >= maxGoalsPerUser) {
        throw new HttpError(409, LIMIT_SENTENCES.tooManyGoals(maxGoalsPerUser));
      }
      const today = now.toISOString().slice(0, 10);
      const planned = await app.limits.modelCalls.run(request.userId, () =>
        app.planner.plan({ title, description, dueDate, answers, today }),
      );
      if (countTasks(planned) > maxTasksPerGoal) {
        throw new HttpError(409, LIMIT_SENTENCES.tooManyTasks(maxTasksPerGoal));
      }
      let goalId: number;
      try {
        goalId = await repo.insertGoalTree(
          app.store.db,
          { userId: request.userId, title, description, dueDate, answers, tasks: toNodes(planned) },
          now.toISOString(),
          app.goalHooks,
          maxGoalsPerUser,
        );
      } catch (error) {
        if (error instanceof repo.GoalLimitReached) {
          throw new HttpError(409, LIMIT_SENTENCES.tooManyGoals(maxGoalsPerUser));
        }
        throw error;
      }
      // Committed; other processes learn of it through the goals_version the insert bumped.
      goalLists.forget(request.userId);
      return { goal_id: goalId };
    },
  );

  // Serialized bytes per user, valid for the goals_version read with the session (read before the list, so a
  // cached list is never older than the version it is filed under).
  app.get('/api/goals', async (request, reply) => {
    const { userId, goalsVersion } = request;
    let bytes = goalLists.get(userId, goalsVersion);
    if (!bytes) {
      const mark = goalLists.mark();
      const rows = await repo.listGoals(app.store.db, userId, userId);
      bytes = Buffer.from(JSON.stringify(rows.map(goalListItem)), 'utf8');
      goalLists.set(userId, goalsVersion, bytes, mark);
    }
    return reply.type(JSON_UTF8).send(bytes);
  });

  app.get<{ Params: { id: string } }>(
    '/api/goals/:id/structure',
    { schema: { params: goalParams } },
    async (request, reply) => {
      const goalId = Number(request.params.id);
      const { userId, goalsVersion } = request;
      if (goalId > MAX_ID) throw new HttpError(404, GOAL_NOT_FOUND);
      let bytes = structures.get(goalId, userId, goalsVersion);
      if (!bytes) {
        const mark = structures.mark();
        const goal = await repo.findGoal(app.store.db, userId, goalId);
        // Another user's goal answers exactly like a missing one.
        if (!goal) throw new HttpError(404, GOAL_NOT_FOUND);
        const [answers, rows] = await Promise.all([
          repo.listAnswers(app.store.db, goalId),
          repo.listGoalTasks(app.store.db, goalId),
        ]);
        bytes = Buffer.from(JSON.stringify(structureBody(goal, answers, nestTasks(rows))), 'utf8');
        structures.set(goalId, userId, goalsVersion, bytes, mark);
      }
      return reply.type(JSON_UTF8).send(bytes);
    },
  );

  app.get('/api/tasks', { schema: { response: { 200: taskListResponse } } }, async (request) => {
    const rows = await repo.listUserTasks(app.store.db, request.userId);
    return rows.map(taskListItem);
  });
}
