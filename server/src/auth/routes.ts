// POST /auth/register, /auth/login, /auth/forgot; GET and POST /auth/reset (the mailed link); DELETE
// /api/session (sign-out).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import type { User } from '../db/schema.js';
import { formFields, invalidUtf8, utf8Text } from '../http/body.js';
import { errorAnswer, HTML, HttpError, languageOf, PASSWORD_RULE, sendText } from '../http/errors.js';
import type { ReplyLanguage } from '../http/messages.js';
import { authenticate, bearerToken, unauthorized } from './authenticate.js';
import { messagePage, resetFormPage } from './pages.js';
import { weakPasswordReason } from './password_rules.js';
import { HasherBusyError } from './passwords.js';
import { normalizeEmail } from './repository.js';
import { resetMail } from './reset_mail.js';
import { Credentials, ForgotBody, LoginBody, ResetBody, ResetQuery } from '@orvanta/plan/wire';
import { SharedLoginThrottle } from './shared_throttle.js';
import { LoginThrottle, throttledSentence } from './throttle.js';
import type { SignInThrottle } from './throttle.js';
import { hashToken, newToken, TOKEN_PATTERN } from './tokens.js';

const AUTH_BODY_LIMIT = 4 * 1024;

/** The sentences of the auth routes, in one place. */
export const AUTH_SENTENCES = {
  wrongCredentials: 'The e-mail address or the password is not correct.',
  resetInvalid: 'This reset link is invalid, has expired or has already been used. Please ask for a new one.',
  accountExists: 'An account with this e-mail address already exists.',
  busy: 'The server is busy. Please try again in a moment.',
  resetOnItsWay: 'If an account exists for this address, a link to reset the password is on its way.',
  passwordsDiffer: 'The two passwords do not match.',
  passwordChanged: 'Your password has been changed. You can now sign in with the new password.',
} as const;
const WRONG_CREDENTIALS = AUTH_SENTENCES.wrongCredentials;
const RESET_INVALID = AUTH_SENTENCES.resetInvalid;

/** True for a schema error about the new password or its repetition. */
function aboutPassword(error: unknown): boolean {
  const first = (error as { validation?: Array<{ instancePath?: string; params?: Record<string, unknown> }> })
    .validation?.[0];
  if (!first) return false;
  return (
    first.instancePath === '/password' ||
    first.instancePath === '/confirm' ||
    first.params?.missingProperty === 'password'
  );
}

async function hashing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HasherBusyError) {
      throw new HttpError(503, AUTH_SENTENCES.busy, { 'retry-after': '5' });
    }
    throw error;
  }
}

function isForm(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}

function htmlPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type(HTML)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-language', languageOf(reply.request))
    .header('vary', 'Accept-Language')
    .send(html);
}

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const rateLimit = { max: app.config.authRateLimit, timeWindow: '1 minute' };
  // Several processes share a PostgreSQL database, so they share the counts there; SQLite has one process.
  const throttle: SignInThrottle =
    app.store.dialect === 'postgres'
      ? new SharedLoginThrottle(app.store.db, app.config.loginThrottle)
      : new LoginThrottle(app.config.loginThrottle);
  const repo = app.authRepository;

  app.post(
    '/auth/register',
    { bodyLimit: AUTH_BODY_LIMIT, config: { rateLimit }, schema: { body: Credentials } },
    async (request, reply) => {
      const username = normalizeEmail(request.body.username);
      const { password } = request.body;
      const weak = weakPasswordReason(password, username);
      if (weak) throw new HttpError(400, weak);
      const passwordHash = await hashing(() => app.hasher.hash(password));
      try {
        await repo.insertUser(app.store.db, username, passwordHash, app.now().toISOString());
      } catch (error) {
        if (repo.isUniqueViolation(error)) throw new HttpError(409, AUTH_SENTENCES.accountExists);
        throw error;
      }
      return reply.code(201).send({ username });
    },
  );

  app.post(
    '/auth/login',
    { bodyLimit: AUTH_BODY_LIMIT, config: { rateLimit }, schema: { body: LoginBody } },
    async (request, reply) => {
      const { username, password } = request.body;
      // Known or not, an e-mail address is counted alike, so a 429 does not tell whether the account exists.
      const account = repo.emailKey(username);
      // A count the database cannot take fails closed: the attempt is refused with the database's 503.
      const wait = await throttle.begin(account, request.ip, app.now().getTime());
      if (wait > 0) {
        throw new HttpError(429, throttledSentence(wait), { 'retry-after': String(Math.ceil(wait / 1000)) });
      }
      let user: User | undefined;
      let ok: boolean;
      try {
        user = await repo.findUserByEmail(app.store.db, username);
        // An unknown user costs the same scrypt run as a wrong password, and gets the same answer.
        ok = await hashing(() =>
          user ? app.hasher.verify(password, user.password_hash) : app.hasher.verifyNobody(password),
        );
      } catch (error) {
        // Not checked (database down, hasher busy): not a failed guess.
        try {
          await throttle.released(account, request.ip, app.now().getTime());
        } catch {
          // The database is out of reach for the count too: the attempt stays counted, on the safe side.
        }
        throw error;
      }
      if (!user || !ok) {
        const error = unauthorized(false);
        throw new HttpError(401, WRONG_CREDENTIALS, error.headers);
      }
      await throttle.succeeded(account, request.ip, app.now().getTime());
      if (app.hasher.needsRehash(user.password_hash)) {
        const upgraded = await hashing(() => app.hasher.hash(password));
        await repo.rehashPassword(app.store.db, user.id, user.credential_version, upgraded);
      }
      const token = newToken();
      const now = app.now();
      const expiresAt = new Date(now.getTime() + app.config.tokenTtlHours * 3_600_000).toISOString();
      // The password was checked against the hash read above; a reset since then leaves this sign-in without a
      // session, answered like a wrong password (it is one now).
      const stored = await repo.insertSessionIfCurrent(app.store.db, app.store.dialect === 'postgres', {
        userId: user.id,
        credentialVersion: user.credential_version,
        tokenHash: hashToken(token),
        now: now.toISOString(),
        expiresAt,
      });
      if (!stored) throw new HttpError(401, WRONG_CREDENTIALS, unauthorized(false).headers);
      return reply.code(200).header('cache-control', 'no-store').send({ token, expires_at: expiresAt });
    },
  );

  // Accounts whose reset mail is being prepared in this process: a second request waits for nothing.
  const preparing = new Set<string>();
  /**
   * Looks the account up, and mails it a link (in the language the request asked in) unless it was sent one
   * within the interval.
   */
  async function mailResetLink(
    account: string,
    language: ReplyLanguage,
    log: FastifyRequest['log'],
  ): Promise<void> {
    if (preparing.has(account)) return;
    preparing.add(account);
    try {
      const user = await repo.findUserByEmail(app.store.db, account);
      if (!user) return;
      const now = app.now();
      const since = new Date(now.getTime() - app.config.resetMailIntervalMs).toISOString();
      if (app.config.resetMailIntervalMs > 0 && (await repo.hasResetSince(app.store.db, user.id, since))) {
        log.info({ userId: user.id }, 'password reset mail not sent: one was sent recently');
        return;
      }
      const token = newToken();
      const expiresAt = new Date(now.getTime() + app.config.resetTtlMinutes * 60_000).toISOString();
      await repo.insertPasswordReset(app.store.db, user.id, hashToken(token), now.toISOString(), expiresAt);
      // Built from the configured public URL: a forged Host header cannot redirect the link.
      const link = `${app.config.publicUrl}/auth/reset?token=${encodeURIComponent(token)}`;
      await app.mailer.send(resetMail(user.email, link, language));
      log.info({ userId: user.id }, 'password reset mail sent');
    } finally {
      preparing.delete(account);
    }
  }

  app.post(
    '/auth/forgot',
    { bodyLimit: AUTH_BODY_LIMIT, config: { rateLimit }, schema: { body: ForgotBody } },
    async (request, reply) => {
      const account = repo.emailKey(request.body.email);
      // Everything about the account (the lookup, the reset row, the mail) happens after the answer, so that
      // neither its content nor its time tells whether the account exists.
      const language = languageOf(request);
      app.background(() => mailResetLink(account, language, request.log));
      return sendText(reply, 200, AUTH_SENTENCES.resetOnItsWay);
    },
  );

  app.get('/auth/reset', { schema: { querystring: ResetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const usable =
      TOKEN_PATTERN.test(token) &&
      (await repo.isResetUsable(app.store.db, hashToken(token), app.now().toISOString()));
    if (!usable)
      return htmlPage(reply, 400, messagePage('Link not valid', RESET_INVALID, languageOf(request)));
    return htmlPage(reply, 200, resetFormPage(token, undefined, languageOf(request)));
  });

  // The reset page's form is the only place a browser form posts to: only this route reads form bodies.
  await app.register(async (scope) => {
    const formRoute = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Fields become plain strings; the last one of a name wins.
    formRoute.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'buffer' },
      (_request, body, done) => {
        const text = utf8Text(body as Buffer);
        const fields = text === null ? null : formFields(text);
        if (fields === null) done(invalidUtf8(), undefined);
        else done(null, fields);
      },
    );
    formRoute.post(
      '/auth/reset',
      {
        bodyLimit: AUTH_BODY_LIMIT,
        config: { rateLimit },
        schema: { body: ResetBody },
        // The HTML form gets its errors as a page, not as a bare sentence.
        errorHandler(error, request, reply) {
          if (!isForm(request)) throw error;
          const token =
            typeof (request.body as ResetBody | undefined)?.token === 'string'
              ? (request.body as ResetBody).token
              : '';
          // The status and sentence a JSON client would get (413, 415, 503…); a broken field rule of the form
          // is the password's, as the page's only field a user types into.
          const answer = errorAnswer(error);
          if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
          const sentence = aboutPassword(error) ? PASSWORD_RULE : answer.sentence;
          reply.headers(answer.headers);
          // The form again only for a link that could still work: never echo a garbled token back.
          if (answer.status === 400 && TOKEN_PATTERN.test(token) && sentence !== RESET_INVALID) {
            return htmlPage(reply, 400, resetFormPage(token, sentence, languageOf(request)));
          }
          return htmlPage(
            reply,
            answer.status,
            messagePage('Password not changed', sentence, languageOf(request)),
          );
        },
      },
      async (request, reply) => {
        const { token, password, confirm } = request.body;
        if (confirm !== undefined && confirm !== password)
          throw new HttpError(400, AUTH_SENTENCES.passwordsDiffer);
        if (!TOKEN_PATTERN.test(token)) throw new HttpError(400, RESET_INVALID);
        const now = app.now().toISOString();
        // The rules of a registration, the account's own address included; the token is redeemed below.
        const email = await repo.resetAccountEmail(app.store.db, hashToken(token), now);
        if (email === undefined) throw new HttpError(400, RESET_INVALID);
        const weak = weakPasswordReason(password, email);
        if (weak) throw new HttpError(400, weak);
        const passwordHash = await hashing(() => app.hasher.hash(password));
        const userId = await app.store.db.transaction().execute(async (trx) => {
          // One conditional UPDATE: of two parallel redemptions exactly one finds the row unused.
          const owner = await repo.redeemPasswordReset(trx, hashToken(token), now);
          if (owner === undefined) return undefined;
          await repo.changePassword(trx, owner, passwordHash);
          await repo.deleteSessionsOfUser(trx, owner);
          await repo.voidPasswordResets(trx, owner, now);
          // No cached session of the user answers once this commits, on any process.
          await app.readModel.bumpVersion(trx, owner);
          return owner;
        });
        if (userId === undefined) throw new HttpError(400, RESET_INVALID);
        // Whoever slowed the account's sign-ins, its owner has proved control of the mailbox.
        const account = await repo.emailKeyOf(app.store.db, userId);
        if (account !== undefined) await throttle.cleared(account);
        const sentence = AUTH_SENTENCES.passwordChanged;
        if (isForm(request))
          return htmlPage(reply, 200, messagePage('Password changed', sentence, languageOf(request)));
        return sendText(reply, 200, sentence);
      },
    );
  });

  // Sign-out: the token of the request stops working at once, on every process.
  app.delete('/api/session', { onRequest: authenticate }, async (request, reply) => {
    const tokenHash = hashToken(bearerToken(request));
    // Bumping the user's version drops every process's cached copy of the session on its next request.
    await app.readModel.write(request.userId, (trx) => repo.deleteSession(trx, tokenHash));
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
