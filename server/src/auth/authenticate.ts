// Bearer-token check for /api/*: the session of the token's hash from the read model (src/cache); every failure
// is the same 401.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.js';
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
  const checked = app.readModel.checked();
  if (checked) await checked;
  const session = await app.readModel.session(hashToken(token));
  // Expiry is compared here, on every request, whether or not the session came from a cache.
  if (!session || session.expiresAtMs <= app.now().getTime()) throw unauthorized(true);
  request.userId = session.userId;
  request.userVersion = session.version;
}
