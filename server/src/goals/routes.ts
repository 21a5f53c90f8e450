// The goal and task requests, all behind the bearer token and scoped to its user.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import { HttpError } from '../http/errors.js';
import { LIMIT_SENTENCES, limitRows, limitWrites, ModelBusyError } from '../http/limits.js';
import { createRulePlanner } from '../planner/index.js';
import type { PlannedTask } from '../planner/index.js';
import * as repo from './repository.js';
import type { GoalListResponse, TaskListResponse } from '@orvanta/plan';
import {
  AnswersBody,
  AnswersResponse,
  GoalParams,
  QuestionsBody,
  QuestionsResponse,
} from '@orvanta/plan/wire';
import { nextOpenTasks } from './next_task.js';
import { structureJson } from './structure_json.js';
import { isBlankTitle } from './titles.js';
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

/**
 * The bytes of a goal list or task list answer, to send and to keep. The wire builders make these bodies key by
 * key in the schema's order with the schema's types, so JSON.stringify writes the same text the schema's
 * serializer would (the schema tests compare the two), and it escapes the texts that make up most of a task tree
 * in native code, about twice as fast as the schema serializer. It is the one serializer of these shapes, as
 * `structureJson` is of the structure: the routes that answer with such bytes declare no response schema, so
 * Fastify compiles no second one for them.
 */
function serialized(body: GoalListResponse | TaskListResponse): Buffer {
  return Buffer.from(JSON.stringify(body), 'utf8');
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

/** What plans a goal when the model is busy. */
const rulePlanner = createRulePlanner();

export default async function goalRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { readModel } = app;
  const { goalLists, structures, taskLists } = readModel;
  app.addHook('onRequest', authenticate);

  app.post(
    '/api/goals/questions',
    { schema: { body: QuestionsBody, response: { 200: QuestionsResponse } } },
    async (request) => {
      const { title, description } = request.body;
      if (isBlankTitle(title)) throw new HttpError(400, 'Please enter a title for the goal.');
      const today = app.now().toISOString().slice(0, 10);
      const questions = await app.planner.questions({ title, description, today });
      return { questions };
    },
  );

  const { maxGoalsPerUser, maxTasksPerUser } = app.config.apiLimits;
  const { maxTasksPerGoal } = app.config;
  const tooManyGoals = () => new HttpError(409, LIMIT_SENTENCES.tooManyGoals(maxGoalsPerUser));
  const tooManyUserTasks = () => new HttpError(409, LIMIT_SENTENCES.tooManyUserTasks(maxTasksPerUser));
  app.post(
    '/api/goals/answers',
    { schema: { body: AnswersBody, response: { 200: AnswersResponse } }, onRequest: [limitWrites] },
    async (request) => {
      const { title, description, due_date: dueDate, answers } = request.body;
      if (isBlankTitle(title)) throw new HttpError(400, 'Please enter a title for the goal.');
      const due = dueDay(dueDate);
      if (due === null) throw new HttpError(400, 'The due date must be a date such as 2025-05-09T21:00:00Z.');
      const now = app.now();
      const todayDay = Math.floor(now.getTime() / DAY_MS);
      // One day of slack for a date-time: local midnight east of UTC goes out as the previous UTC day. A bare
      // day is the person's own day already.
      const slack = dueDate.length === 10 ? 0 : 1;
      if (due < todayDay - slack) throw new HttpError(400, 'The due date must not be in the past.');
      if (due > todayDay + 366 * 10)
        throw new HttpError(400, 'The due date must be within the next ten years.');
      const { userId } = request;
      // Checked before the planner runs, and again inside the write (which holds the user's row lock).
      if ((await repo.countGoals(app.store.db, userId)) >= maxGoalsPerUser) throw tooManyGoals();
      if ((await repo.countUserTasks(app.store.db, userId)) >= maxTasksPerUser) throw tooManyUserTasks();
      const today = now.toISOString().slice(0, 10);
      const input = { title, description, dueDate, answers, today };
      const planned = await app.limits.modelCalls
        .run(userId, () => app.planner.plan(input))
        .catch((error: unknown) => {
          // Every model slot (or this user's share) and the queue are taken: a plan by the rules now is
          // better than a refusal.
          if (!(error instanceof ModelBusyError)) throw error;
          request.log.info('planner busy: planned by the rules');
          return rulePlanner.plan(input);
        });
      const plannedTasks = countTasks(planned);
      if (plannedTasks > maxTasksPerGoal) {
        throw new HttpError(409, LIMIT_SENTENCES.tooManyTasks(maxTasksPerGoal));
      }
      const goalId = await readModel.write(userId, async (trx) => {
        if ((await repo.countGoals(trx, userId)) >= maxGoalsPerUser) throw tooManyGoals();
        if ((await repo.countUserTasks(trx, userId)) + plannedTasks > maxTasksPerUser)
          throw tooManyUserTasks();
        return repo.insertGoalTree(
          trx,
          { userId, title, description, dueDate, answers, tasks: planned },
          now.toISOString(),
          app.goalHooks,
        );
      });
      return { goal_id: goalId };
    },
  );

  // Serialized bytes per user, valid for the user's version read with the session (read before the list, so a
  // cached list is never older than the version it is filed under). The bytes are made by `serialized`, cached
  // or not.
  app.get('/api/goals', async (request, reply) => {
    const { userId, userVersion } = request;
    let bytes = goalLists.get(userId, userId, userVersion);
    if (!bytes) {
      const [rows, shapes] = await Promise.all([
        repo.listGoals(app.store.db, userId),
        repo.listUserTaskShapes(app.store.db, userId),
      ]);
      const next = nextOpenTasks(shapes);
      bytes = serialized(rows.map((row) => goalListItem(row, next.get(row.id) ?? null)));
      goalLists.set(userId, userId, userVersion, bytes);
    }
    return reply.type(JSON_UTF8).send(bytes);
  });

  app.get('/api/goals/:id/structure', { schema: { params: GoalParams } }, async (request, reply) => {
    const goalId = Number(request.params.id);
    const { userId, userVersion } = request;
    if (goalId > MAX_ID) throw new HttpError(404, GOAL_NOT_FOUND);
    let bytes = structures.get(goalId, userId, userVersion);
    if (!bytes) {
      const goal = await repo.findGoal(app.store.db, userId, goalId);
      // Another user's goal answers exactly like a missing one.
      if (!goal) throw new HttpError(404, GOAL_NOT_FOUND);
      const [answers, rows] = await Promise.all([
        repo.listAnswers(app.store.db, goalId),
        repo.listGoalTasks(app.store.db, goalId),
      ]);
      bytes = Buffer.from(structureJson(structureBody(goal, answers, nestTasks(rows))), 'utf8');
      structures.set(goalId, userId, userVersion, bytes);
    }
    return reply.type(JSON_UTF8).send(bytes);
  });

  // Kept like the goal list, under the user's version. Its cost grows with its rows (see limitRows), taken
  // before the rows are read, so an account at the task cap can ask for it a few times a minute, not hundreds.
  app.get('/api/tasks', async (request, reply) => {
    const { userId, userVersion } = request;
    const kept = taskLists.entry(userId, userId, userVersion);
    await limitRows(request, kept?.rows ?? (await repo.countUserTasks(app.store.db, userId)));
    let bytes = kept?.bytes;
    if (!bytes) {
      const rows = await repo.listUserTasks(app.store.db, userId);
      bytes = serialized(rows.map(taskListItem));
      taskLists.set(userId, userId, userVersion, bytes, rows.length);
    }
    return reply.type(JSON_UTF8).send(bytes);
  });
}
