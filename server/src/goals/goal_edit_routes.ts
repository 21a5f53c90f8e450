// Changing a goal (title, description, due day) and re-planning its dates for a new due day, with a preview
// that stores nothing. Behind the bearer token; another user's goal answers like a missing one (404).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import { noStore } from '../http/no_store.js';
import { HttpError } from '../http/errors.js';
import { limitWrites } from '../http/limits.js';
import { parseDueDay } from '@orvanta/plan';
import { ChangeGoalBody, GoalParams, ReplanPreviewBody } from '@orvanta/plan/wire';
import { changeGoal, datesAfter } from './goal_edits.js';
import type { GoalChange } from './goal_edits.js';
import * as repo from './repository.js';
import { dueDay, GOAL_NOT_FOUND, JSON_UTF8, MAX_ID } from './routes.js';
import { personToday } from './today.js';
import { previewJson, structureJson } from './structure_json.js';
import { nestTasks, structureBody } from './wire.js';

const DAY_MS = 86_400_000;

export const GOAL_EDIT_SENTENCES = {
  nothingToChange: 'Please name what to change: "title", "description", "due_date" or "replan".',
  blankTitle: 'Please enter a title for the goal.',
  badDueDate: 'The due date must be a date such as 2025-05-09T21:00:00Z.',
  pastDueDate: 'The due date must not be in the past.',
  farDueDate: 'The due date must be within the next ten years.',
} as const;

/** A title that shows something: not only spaces or invisible characters. */
export function visibleText(text: string): boolean {
  return /[^\s\u200B-\u200F\u2060\uFEFF]/u.test(text);
}

function goalId(text: string): number {
  const id = Number(text);
  if (id < 1 || id > MAX_ID) throw new HttpError(404, GOAL_NOT_FOUND);
  return id;
}

/** The due date's text and day, under the same rules as a new goal's. */
function checkedDue(text: string, now: Date): { text: string; day: number } {
  const day = dueDay(text);
  // The calendar day the tasks are held to: the tree's rules read a due date this way.
  const calendarDay = parseDueDay(text);
  if (day === null || calendarDay === null) throw new HttpError(400, GOAL_EDIT_SENTENCES.badDueDate);
  const today = Math.floor(now.getTime() / DAY_MS);
  // One day of slack: local midnight east of UTC goes out as the previous UTC day.
  if (day < today - 1) throw new HttpError(400, GOAL_EDIT_SENTENCES.pastDueDate);
  if (day > today + 366 * 10) throw new HttpError(400, GOAL_EDIT_SENTENCES.farDueDate);
  return { text, day: calendarDay };
}

export default async function goalEditRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', noStore);
  app.addHook('onRequest', authenticate);

  app.patch(
    '/api/goals/:id',
    {
      schema: { params: GoalParams, body: ChangeGoalBody },
      onRequest: [limitWrites],
    },
    async (request, reply) => {
      const id = goalId(request.params.id);
      const body = request.body;
      // "today" only says when re-planning starts: alone it changes nothing.
      if (Object.keys(body).every((key) => key === 'today'))
        throw new HttpError(400, GOAL_EDIT_SENTENCES.nothingToChange);
      if (body.title !== undefined && !visibleText(body.title)) {
        throw new HttpError(400, GOAL_EDIT_SENTENCES.blankTitle);
      }
      const now = app.now();
      const change: GoalChange = { title: body.title, description: body.description };
      if (body.due_date !== undefined) change.due = checkedDue(body.due_date, now);
      if (body.replan === true) change.replan = { today: personToday(now, body.today) };
      const plan = await changeGoal(
        app.readModel,
        request.userId,
        id,
        change,
        now.toISOString(),
        parseDueDay,
      );
      if (!plan) throw new HttpError(404, GOAL_NOT_FOUND);
      const answer = structureBody(plan.goal, plan.answers, nestTasks(plan.rows));
      return reply.code(200).type(JSON_UTF8).send(structureJson(answer));
    },
  );

  // A read: nothing is stored, so no write is taken.
  app.post(
    '/api/goals/:id/replan-preview',
    { schema: { params: GoalParams, body: ReplanPreviewBody } },
    async (request, reply) => {
      const id = goalId(request.params.id);
      const now = app.now();
      const due = checkedDue(request.body.due_date, now);
      const today = personToday(now, request.body.today);
      const goal = await repo.findGoal(app.store.db, request.userId, id);
      if (!goal) throw new HttpError(404, GOAL_NOT_FOUND);
      const rows = await repo.readTreeRows(app.store.db, id);
      const dates = datesAfter(rows, due.day, { today });
      const moved = rows.map((r) => (dates.has(r.id) ? { ...r, planned_date: dates.get(r.id)! } : r));
      return reply
        .code(200)
        .type(JSON_UTF8)
        .send(previewJson({ moved: dates.size, tasks: nestTasks(moved) }));
    },
  );
}
