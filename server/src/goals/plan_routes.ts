// The plan-editing requests: change, add and delete tasks, delete a goal. All behind the bearer token; another
// user's task or goal answers exactly like a missing one (404). Write answers carry the goal's structure as
// stored afterwards, so the app shows what the rules of the tree made of its change.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import { HttpError } from '../http/errors.js';
import { limitWrites } from '../http/limits.js';
import * as edits from './plan_edits.js';
import type { StoredPlan } from './plan_edits.js';
import { AddTaskBody, ChangeTaskBody, GoalParams, TaskParams } from '@orvanta/plan/wire';
import { GOAL_NOT_FOUND, JSON_UTF8, MAX_ID } from './routes.js';
import { structureJson } from './structure_json.js';
import { isBlankTitle } from './titles.js';
import { EFFORT_SCORES, TreeRuleError } from '@orvanta/plan';
import type { TaskChange } from '@orvanta/plan';
import { nestTasks, structureBody } from './wire.js';

export const TASK_NOT_FOUND = 'This task does not exist.';
const BLANK_TITLE = 'Please enter a title for the task.';
const NOTHING_TO_CHANGE = 'Please name what to change: "status", "title", "description" or "planned_date".';

function id(text: string, missing: string): number {
  const value = Number(text);
  if (value < 1 || value > MAX_ID) throw new HttpError(404, missing);
  return value;
}

/** The tree's refusals are the person's to fix: 400 with the rule's sentence. */
async function ruled<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof TreeRuleError) throw new HttpError(400, error.message);
    throw error;
  }
}

export default async function planRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Every edit runs in the read model's write, whose version bump stops every cached answer of the user.
  const { readModel } = app;
  app.addHook('onRequest', authenticate);
  // Every route here writes: each takes one of the user's writes (after the bearer-token check above).
  app.addHook('onRequest', limitWrites);

  // Written without recursion, so a deep plan's answer after a committed write is never a failure.
  const answer = (reply: FastifyReply, status: number, plan: StoredPlan, addedTaskId?: number) => {
    const body = structureBody(plan.goal, plan.answers, nestTasks(plan.rows));
    const first = addedTaskId === undefined ? undefined : `"task_id":${addedTaskId}`;
    return reply.code(status).type(JSON_UTF8).send(structureJson(body, first));
  };

  app.patch(
    '/api/tasks/:id',
    { schema: { params: TaskParams, body: ChangeTaskBody } },
    async (request, reply) => {
      const taskId = id(request.params.id, TASK_NOT_FOUND);
      const body = request.body;
      if (Object.keys(body).length === 0) throw new HttpError(400, NOTHING_TO_CHANGE);
      if (body.title !== undefined && isBlankTitle(body.title)) throw new HttpError(400, BLANK_TITLE);
      const change: TaskChange = {
        status: body.status,
        title: body.title,
        description: body.description,
        plannedDate: body.planned_date,
      };
      const plan = await ruled(() =>
        edits.changeTask(readModel, request.userId, taskId, change, app.now().toISOString()),
      );
      if (!plan) throw new HttpError(404, TASK_NOT_FOUND);
      return answer(reply, 200, plan);
    },
  );

  app.post(
    '/api/goals/:id/tasks',
    { schema: { params: GoalParams, body: AddTaskBody } },
    async (request, reply) => {
      const goalId = id(request.params.id, GOAL_NOT_FOUND);
      const body = request.body;
      if (isBlankTitle(body.title)) throw new HttpError(400, BLANK_TITLE);
      if (body.parent_id !== null && body.parent_id > MAX_ID) throw new HttpError(404, TASK_NOT_FOUND);
      const added = await ruled(() =>
        edits.addTask(
          readModel,
          request.userId,
          goalId,
          {
            parentId: body.parent_id,
            position: body.position ?? null,
            title: body.title,
            description: body.description ?? null,
            plannedDate: body.planned_date ?? null,
            score: EFFORT_SCORES[body.effort ?? 'normal'],
          },
          app.now().toISOString(),
          {
            maxTasks: app.config.maxTasksPerGoal,
            maxDepth: app.config.maxTaskDepth,
            maxUserTasks: app.config.apiLimits.maxTasksPerUser,
          },
        ),
      );
      // A parent that is not in this goal is as unknown as a missing goal; say which one was meant.
      if (!added) throw new HttpError(404, body.parent_id === null ? GOAL_NOT_FOUND : TASK_NOT_FOUND);
      return answer(reply, 201, added.plan, added.taskId);
    },
  );

  app.delete('/api/tasks/:id', { schema: { params: TaskParams } }, async (request, reply) => {
    const taskId = id(request.params.id, TASK_NOT_FOUND);
    const plan = await edits.deleteTask(readModel, request.userId, taskId, app.now().toISOString());
    if (!plan) throw new HttpError(404, TASK_NOT_FOUND);
    return answer(reply, 200, plan);
  });

  app.delete('/api/goals/:id', { schema: { params: GoalParams } }, async (request, reply) => {
    const goalId = id(request.params.id, GOAL_NOT_FOUND);
    if (!(await edits.deleteGoal(readModel, request.userId, goalId))) {
      throw new HttpError(404, GOAL_NOT_FOUND);
    }
    return reply.code(204).send();
  });
}
