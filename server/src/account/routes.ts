// The signed-in person's account: what it is, a new password, all of its data as one file, and its removal.
// Behind the bearer token; the password changes and the removal also take one of the user's writes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { authenticate, bearerToken } from '../auth/authenticate.js';
import { weakPasswordReason } from '../auth/password_rules.js';
import { HasherBusyError } from '../auth/passwords.js';
import { SharedLoginThrottle, sharedAccountKey } from '../auth/shared_throttle.js';
import { LoginThrottle, throttledSentence } from '../auth/throttle.js';
import type { SignInThrottle } from '../auth/throttle.js';
import { hashToken } from '../auth/tokens.js';
import { isoTimestamp } from '../db/schema.js';
import { noStore } from '../http/no_store.js';
import { HttpError, PASSWORD_RULE } from '../http/errors.js';
import { limitWrites } from '../http/limits.js';
import { forgetAll, userCounterKeys } from '../http/shared_limits.js';
import { MAX_PASSWORD, MIN_PASSWORD } from '@orvanta/plan';
import { AccountResponse, ChangePasswordBody, DeleteAccountBody } from '@orvanta/plan/wire';
import { JSON_UTF8 } from '../goals/routes.js';
import { nestTasks, structureBody } from '../goals/wire.js';
import * as goalsRepo from '../goals/repository.js';
import type { UserPlans } from '../goals/repository.js';
import * as repo from './repository.js';

export const ACCOUNT_SENTENCES = {
  wrongCurrentPassword: 'The current password is not correct.',
  wrongPassword: 'The password is not correct.',
} as const;

const BUSY = 'The server is busy. Please try again in a moment.';

/** The name of the password checks' throttle among the shared counters. */
const ACCOUNT_CHECKS = 'account-check';

/** Every shared counter keyed by the user (PostgreSQL): the per-user limits and the password checks' count. */
export function accountCounterKeys(userId: number): string[] {
  return [...userCounterKeys(userId), sharedAccountKey(ACCOUNT_CHECKS, `user:${userId}`)];
}

async function hashing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HasherBusyError) throw new HttpError(503, BUSY, { 'retry-after': '5' });
    throw error;
  }
}

/** Each goal as the structure answer shows it (with its answers), its task tree and its progress. */
export function exportedGoals(data: UserPlans) {
  const answers = new Map<number, Array<{ question: string; answer: string }>>();
  for (const a of data.answers) {
    let list = answers.get(a.goal_id);
    if (!list) answers.set(a.goal_id, (list = []));
    list.push({ question: a.question, answer: a.answer });
  }
  const tasks = new Map<number, UserPlans['tasks']>();
  for (const t of data.tasks) {
    let list = tasks.get(t.goal_id);
    if (!list) tasks.set(t.goal_id, (list = []));
    list.push(t);
  }
  return data.goals.map((goal) => {
    const body = structureBody(goal, answers.get(goal.id) ?? [], nestTasks(tasks.get(goal.id) ?? []));
    return { ...body.goal, tasks: body.tasks, progress: body.progress };
  });
}

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', noStore);
  app.addHook('onRequest', authenticate);

  // The password checks here are guesses like sign-ins (with a stolen token, say): paced alike, per account.
  // Counted in the database on PostgreSQL, so that every process sees every guess.
  const shared = app.store.dialect === 'postgres';
  const throttle: SignInThrottle = shared
    ? new SharedLoginThrottle(app.store.db, app.config.loginThrottle, ACCOUNT_CHECKS)
    : new LoginThrottle(app.config.loginThrottle);
  const checkPassword = async (
    request: FastifyRequest,
    password: string,
    passwordHash: string,
    wrong: string,
  ): Promise<void> => {
    const account = `user:${request.userId}`;
    const wait = await throttle.begin(account, request.ip, app.now().getTime());
    if (wait > 0) {
      throw new HttpError(429, throttledSentence(wait), { 'retry-after': String(Math.ceil(wait / 1000)) });
    }
    let ok: boolean;
    try {
      ok = await hashing(() => app.hasher.verify(password, passwordHash));
    } catch (error) {
      // Not checked: not a failed guess.
      try {
        await throttle.released(account, request.ip, app.now().getTime());
      } catch {
        // The database is out of reach for the count too: the attempt stays counted, on the safe side.
      }
      throw error;
    }
    if (!ok) throw new HttpError(403, wrong);
    await throttle.succeeded(account, request.ip, app.now().getTime());
  };

  const user = async (userId: number) => {
    const found = await repo.findUser(app.store.db, userId);
    // The session was valid a moment ago: its account was removed in between.
    if (!found) throw new HttpError(401, 'Please sign in again.');
    return found;
  };

  app.get('/api/account', { schema: { response: { 200: AccountResponse } } }, async (request, reply) => {
    const found = await user(request.userId);
    return reply.send({ email: found.email, created_at: isoTimestamp(found.created_at) });
  });

  app.post(
    '/api/account/password',
    { schema: { body: ChangePasswordBody }, onRequest: [limitWrites] },
    async (request, reply) => {
      const { current_password: current, new_password: next } = request.body;
      const found = await user(request.userId);
      await checkPassword(request, current, found.password_hash, ACCOUNT_SENTENCES.wrongCurrentPassword);
      const length = [...next].length;
      if (length < MIN_PASSWORD || length > MAX_PASSWORD) throw new HttpError(400, PASSWORD_RULE);
      const weak = weakPasswordReason(next, found.email);
      if (weak) throw new HttpError(400, weak);
      const passwordHash = await hashing(() => app.hasher.hash(next));
      const keep = hashToken(bearerToken(request));
      const now = app.now().toISOString();
      // The version bump stops every cached session of the user; only the calling one is still stored.
      await app.readModel.write(request.userId, async (trx) => {
        await app.authRepository.changePassword(trx, request.userId, passwordHash);
        await repo.deleteOtherSessions(trx, request.userId, keep);
        await app.authRepository.voidPasswordResets(trx, request.userId, now);
      });
      return reply.code(204).send();
    },
  );

  app.get('/api/account/export', async (request, reply) => {
    const found = await user(request.userId);
    const data = await app.store.db
      .transaction()
      .execute((trx) => goalsRepo.readUserPlans(trx, request.userId));
    const body = {
      account: { email: found.email, created_at: isoTimestamp(found.created_at) },
      goals: exportedGoals(data),
      exported_at: app.now().toISOString(),
    };
    return reply
      .type(JSON_UTF8)
      .header('content-disposition', 'attachment; filename="orvanta-export.json"')
      .send(Buffer.from(JSON.stringify(body), 'utf8'));
  });

  app.post(
    '/api/account/delete',
    { schema: { body: DeleteAccountBody }, onRequest: [limitWrites] },
    async (request, reply) => {
      const found = await user(request.userId);
      await checkPassword(
        request,
        request.body.password,
        found.password_hash,
        ACCOUNT_SENTENCES.wrongPassword,
      );
      // The bump comes first, so every process's cached session of the user stops answering with the commit.
      await app.readModel.write(request.userId, async (trx) => {
        await repo.deleteAccountRows(trx, request.userId);
        // The user's shared counters go with the rows.
        if (shared) await forgetAll(trx, accountCounterKeys(request.userId));
      });
      return reply.code(204).send();
    },
  );
}
