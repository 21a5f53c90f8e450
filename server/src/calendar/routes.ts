// A goal's plan as an iCalendar file, and the private subscription address that calendar apps poll: the one
// request signed in by a token in its path instead of a bearer token. The token is shown once, stored only as
// its SHA-256, revocable and renewable; the request logs never show it (src/http/logging.ts).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate } from '../auth/authenticate.js';
import { hashToken, newToken, TOKEN_PATTERN } from '../auth/tokens.js';
import { isoTimestamp } from '../db/schema.js';
import { HttpError, languageOf } from '../http/errors.js';
import { limitWrites } from '../http/limits.js';
import { noStore } from '../http/no_store.js';
import type { ReplyLanguage } from '../http/messages.js';
import { formatDay, parseDueDay } from '@orvanta/plan';
import { FeedParams, GoalParams, SubscriptionResponse, SubscriptionUrl } from '@orvanta/plan/wire';
import { GOAL_NOT_FOUND, MAX_ID } from '../goals/routes.js';
import { calendarText } from './ics.js';
import type { CalendarEvent } from './ics.js';
import * as repo from './repository.js';
import * as goalsRepo from '../goals/repository.js';
import type { CalendarTask } from '../goals/repository.js';

const CALENDAR = 'text/calendar; charset=utf-8';
/**
 * The anchors make the whole path segment match, and group 1 is the token without its ".ics". The
 * POST route below builds addresses in this form, so the two have to change together.
 */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

const DUE_PREFIX: Record<ReplyLanguage, string> = { en: 'Due: ', ru: 'Срок: ' };
const FEED_NAME = 'Orvanta';

/**
 * Calendar apps match events between polls by UID, so both forms depend on the id alone; retitling
 * or moving a task updates its event instead of adding a second one. The differing prefixes keep
 * task 7 (task-7@orvanta) apart from goal 7's due day (goal-7-due@orvanta).
 */
export const taskUid = (taskId: number) => `task-${taskId}@orvanta`;
export const dueUid = (goalId: number) => `goal-${goalId}-due@orvanta`;

/** The events of some goals: each open dated leaf task on its day, and each goal's due day. */
export function planEvents(
  goals: ReadonlyArray<{ id: number; title: string; due_date: string }>,
  tasks: readonly CalendarTask[],
  language: ReplyLanguage,
): CalendarEvent[] {
  const titles = new Map(goals.map((g) => [g.id, g.title]));
  // The goal's title heads the description because one feed mixes several goals. Title "Move" and
  // text "Call the bank" give "Move", a blank line, then "Call the bank"; an absent part is
  // dropped together with its separator, and if both are absent the empty string makes
  // calendarText leave out DESCRIPTION.
  const events: CalendarEvent[] = tasks.map((t) => ({
    uid: taskUid(t.id),
    day: t.planned_date,
    summary: t.title,
    description: [titles.get(t.goal_id), t.description].filter(Boolean).join('\n\n'),
  }));
  for (const goal of goals) {
    // A due date that parses to null adds no event, yet the goal's title still heads its tasks'
    // descriptions.
    const due = parseDueDay(goal.due_date);
    if (due !== null) {
      events.push({
        uid: dueUid(goal.id),
        day: formatDay(due),
        summary: `${DUE_PREFIX[language]}${goal.title}`,
      });
    }
  }
  return events;
}

function sendCalendar(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .code(200)
    .type(CALENDAR)
    .header('cache-control', 'no-store')
    .header('content-language', languageOf(reply.request))
    .header('vary', 'Accept-Language')
    .send(text);
}

export default async function calendarRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  // Hooks added in this registered scope reach only the routes inside it. The feed is registered
  // on `app` further down, so it runs without `authenticate`; moved in here, it would demand a
  // bearer token.
  await app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', authenticate);
    api.addHook('onRequest', noStore);

    api.get('/api/goals/:id/calendar.ics', { schema: { params: GoalParams } }, async (request, reply) => {
      const goalId = Number(request.params.id);
      if (goalId < 1 || goalId > MAX_ID) throw new HttpError(404, GOAL_NOT_FOUND);
      const { goals, tasks } = await db.transaction().execute(async (trx) => ({
        goals: await goalsRepo.listGoalDues(trx, request.userId, goalId),
        tasks: await goalsRepo.listCalendarTasks(trx, request.userId, goalId),
      }));
      // No row for this user and goal gives the same 404 as an id out of range, so the answer does
      // not tell the two cases apart.
      const goal = goals[0];
      if (!goal) throw new HttpError(404, GOAL_NOT_FOUND);
      const text = calendarText({
        name: goal.title,
        events: planEvents(goals, tasks, languageOf(request)),
        stamp: app.now(),
      });
      // Named by the number rather than the title, which keeps a title's quotes or non-ASCII
      // letters out of the header.
      reply.header('content-disposition', `attachment; filename="goal-${goalId}.ics"`);
      return sendCalendar(reply, text);
    });

    api.get(
      '/api/calendar/subscription',
      { schema: { response: { 200: SubscriptionResponse } } },
      async (request) => {
        // Only the state and the creation time can be told here: the table holds the token's hash,
        // from which the address cannot be rebuilt.
        const row = await repo.findSubscription(db, request.userId);
        return { active: row !== undefined, created_at: row ? isoTimestamp(row.created_at) : null };
      },
    );

    // A route's own onRequest hooks run after those of its scope, so `limitWrites` comes after
    // `authenticate`.
    api.post(
      '/api/calendar/subscription',
      { schema: { response: { 200: SubscriptionUrl } }, onRequest: [limitWrites] },
      async (request) => {
        // The plain token exists only in this handler and its one answer. The write is awaited
        // first, so a failed one hands out no address.
        const token = newToken();
        await app.readModel.write(request.userId, (trx) =>
          repo.replaceSubscription(trx, request.userId, hashToken(token), app.now().toISOString()),
        );
        return { url: `${app.config.publicUrl}/calendar/${token}.ics` };
      },
    );

    api.delete('/api/calendar/subscription', { onRequest: [limitWrites] }, async (request, reply) => {
      // Deleting when there is no subscription removes no row and still answers 204, so a repeated
      // request does no harm.
      await app.readModel.write(request.userId, (trx) => repo.deleteSubscription(trx, request.userId));
      return reply.code(204).send();
    });
  });

  // The feed: no bearer token, so it is paced per client address instead of per user.
  app.get(
    '/calendar/:file',
    {
      schema: { params: FeedParams },
      config: { rateLimit: { max: app.config.calendarFeedRateLimit, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      // A name of another form leaves `token` undefined, which skips the database lookup and ends
      // in the 404 below.
      const token = FEED_FILE.exec(request.params.file)?.[1];
      const userId =
        token && TOKEN_PATTERN.test(token) ? await repo.subscriber(db, hashToken(token)) : undefined;
      // The address itself carries the token, so browsers are told not to pass it on as a
      // referrer. Both headers are set before the 404 can be thrown.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      // A wrong, revoked or renewed-away address is simply not there.
      if (userId === undefined) throw new HttpError(404, 'Not found.');
      // Bounded: every due day, then the earliest open tasks up to the feed's size.
      const { goals, tasks } = await db.transaction().execute(async (trx) => {
        const goals = await goalsRepo.listGoalDues(trx, userId);
        // Due days take their share first: with a bound of 5000 and 120 goals, up to 4880 tasks
        // fit. At 5000 goals or more `room` is 0 and the task query is skipped.
        const room = Math.max(0, app.config.calendarFeedMaxEvents - goals.length);
        return {
          goals,
          tasks: room > 0 ? await goalsRepo.listCalendarTasks(trx, userId, undefined, room) : [],
        };
      });
      const text = calendarText({
        name: FEED_NAME,
        events: planEvents(goals, tasks, languageOf(request)),
        stamp: app.now(),
      });
      return sendCalendar(reply, text);
    },
  );
}
