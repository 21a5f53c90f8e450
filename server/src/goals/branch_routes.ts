// Planning one part of a plan again: a proposal for the subtree under a task (from the goal's stored answers
// and the task's title), and the request that puts an accepted subtree in place of the old one. Behind the
// bearer token; another user's task answers like a missing one (404). Both take one of the user's writes (the
// proposal may call the model).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import { noStore } from '../http/no_store.js';
import { HttpError } from '../http/errors.js';
import { LIMIT_SENTENCES, limitWrites } from '../http/limits.js';
import { countNested, proposal, readBranch, replaceSubtasks } from './branch.js';
import { formatDay, latestDayBelow, TreeRuleError } from '@orvanta/plan';
import { GoalParams, ReplaceSubtasksBody, ReplanBranchBody, ReplanBranchResponse } from '@orvanta/plan/wire';
import { TASK_NOT_FOUND } from './plan_routes.js';
import { JSON_UTF8, MAX_ID } from './routes.js';
import { isBlankTitle } from './titles.js';
import { personToday } from './today.js';
import { structureJson } from './structure_json.js';
import { nestTasks, structureBody } from './wire.js';

/**
 * Ids run from 1 to MAX_ID; one outside that range, such as "0", gets the same 404 as a task that
 * does not exist, before any query runs.
 */
function taskId(text: string): number {
  const id = Number(text);
  if (id < 1 || id > MAX_ID) throw new HttpError(404, TASK_NOT_FOUND);
  return id;
}

export default async function branchRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Hooks of one kind run in the order they are added: authenticate has to come before limitWrites
  // and the handlers, which work for the user it identifies.
  app.addHook('onRequest', noStore);
  app.addHook('onRequest', authenticate);
  app.addHook('onRequest', limitWrites);

  app.post(
    '/api/tasks/:id/replan',
    { schema: { params: GoalParams, body: ReplanBranchBody, response: { 200: ReplanBranchResponse } } },
    async (request) => {
      const id = taskId(request.params.id);
      const { userId } = request;
      const today = personToday(app.now(), request.body.today);
      const branch = await readBranch(app.store.db, userId, id);
      if (!branch) throw new HttpError(404, TASK_NOT_FOUND);
      const { tree, task, goal, answers } = branch;
      // Null means nothing bounds the new days from above. The planner still needs a due date and
      // is then given today, while proposal gets the null and sets no ceiling.
      const latest = latestDayBelow(tree, task, goal.due_date);
      // No transaction is open during this call, so the plan may change meanwhile; replaceSubtasks
      // therefore reads the tree again and repeats the checks when the subtree is accepted.
      const planned = await app.limits.modelCalls.run(userId, () =>
        app.planner.plan({
          title: task.title,
          description: goal.description ?? '',
          dueDate: formatDay(latest ?? today),
          answers,
          today: formatDay(today),
        }),
      );
      const subtasks = proposal(planned, today, latest);
      // The subtree counts the task itself, which stays, hence the minus one. With 50 tasks in the
      // plan, 10 of them below this one and 15 proposed, 50 - 10 + 15 = 55 is held against the
      // cap. Depth and the user's total are checked only on replacement.
      const below = tree.subtree(task).length - 1;
      if (tree.size - below + countNested(subtasks) > app.config.maxTasksPerGoal) {
        throw new HttpError(409, LIMIT_SENTENCES.tooManyTasks(app.config.maxTasksPerGoal));
      }
      return { subtasks };
    },
  );

  app.put(
    '/api/tasks/:id/subtasks',
    { schema: { params: GoalParams, body: ReplaceSubtasksBody } },
    async (request, reply) => {
      const id = taskId(request.params.id);
      // One blank title at any depth refuses the whole body, before a transaction is opened.
      const blank = (tasks: ReplaceSubtasksBody['subtasks']): boolean =>
        tasks.some((t) => isBlankTitle(t.title) || blank(t.subtasks ?? []));
      if (blank(request.body.subtasks)) throw new HttpError(400, 'Please enter a title for the task.');
      let plan;
      try {
        plan = await replaceSubtasks(
          app.readModel,
          request.userId,
          id,
          request.body.subtasks,
          app.now().toISOString(),
          app.config.maxTasksPerGoal,
          { maxDepth: app.config.maxTaskDepth, maxUserTasks: app.config.apiLimits.maxTasksPerUser },
        );
      } catch (error) {
        // The error left the write's callback, so the transaction was rolled back and the old
        // subtree still stands; its message is the sentence the user reads.
        if (error instanceof TreeRuleError) throw new HttpError(400, error.message);
        throw error;
      }
      if (!plan) throw new HttpError(404, TASK_NOT_FOUND);
      // The answer is the whole plan, not just the branch: ancestors may have been opened again
      // and the goal's totals have changed.
      return reply
        .type(JSON_UTF8)
        .send(structureJson(structureBody(plan.goal, plan.answers, nestTasks(plan.rows))));
    },
  );
}
