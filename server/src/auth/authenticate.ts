// Bearer-token check for /api/*: one indexed lookup of the token's hash; every failure is the same 401.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.js';
import { findSessionUser } from './repository.js';
import { hashToken, TOKEN_PATTERN } from './tokens.js';

export const SIGN_IN_AGAIN = 'Please sign in again.';

export function unauthorized(invalidToken: boolean): HttpError {
  return new HttpError(401, SIGN_IN_AGAIN, {
    'www-authenticate': invalidToken
      ? 'Bearer realm="orvanta", error="invalid_token"'
      : 'Bearer realm="orvanta"',
  });
}

export async function authenticate(
  this: unknown,
  request: FastifyRequest,
  _reply: FastifyReply,
): Promise<void> {
  const header = request.headers.authorization;
  if (header === undefined) throw unauthorized(false);
  const match = /^Bearer (.*)$/i.exec(header);
  const token = match?.[1]?.trim() ?? '';
  if (token === '') throw unauthorized(false);
  if (!TOKEN_PATTERN.test(token)) throw unauthorized(true);
  const app = request.server;
  const userId = await findSessionUser(app.store.db, hashToken(token), app.now().toISOString());
  if (userId === undefined) throw unauthorized(true);
  request.userId = userId;
}
