// Bearer-token check for /api/*: the session of the token's hash from the read model (src/cache); every failure
// is the same 401. A known user past the per-user request limit gets 429.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.js';
import { limitRequests } from '../http/limits.js';
import { hashToken, TOKEN_PATTERN } from './tokens.js';

export const SIGN_IN_AGAIN = 'Please sign in again.';

export function unauthorized(invalidToken: boolean): HttpError {
  return new HttpError(401, SIGN_IN_AGAIN, {
    'www-authenticate': invalidToken
      ? 'Bearer realm="orvanta", error="invalid_token"'
      : 'Bearer realm="orvanta"',
  });
}

/** The bearer token of a request as sent ('' when there is none). */
export function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer (.*)$/i.exec(request.headers.authorization ?? '');
  return match?.[1]?.trim() ?? '';
}

export async function authenticate(
  this: unknown,
  request: FastifyRequest,
  _reply: FastifyReply,
): Promise<void> {
  if (request.headers.authorization === undefined) throw unauthorized(false);
  const token = bearerToken(request);
  if (token === '') throw unauthorized(false);
  if (!TOKEN_PATTERN.test(token)) throw unauthorized(true);
  const app = request.server;
  const checked = app.readModel.checked();
  if (checked) await checked;
  const session = await app.readModel.session(hashToken(token));
  // Expiry is compared here, on every request, whether or not the session came from a cache.
  if (!session || session.expiresAtMs <= app.now().getTime()) throw unauthorized(true);
  request.userId = session.userId;
  request.userVersion = session.version;
  // The general per-user limit of /api/*, for every route behind this check.
  await limitRequests(request);
}
