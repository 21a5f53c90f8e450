// The sign-in routes' request schemas, and from them the types.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { MAX_EMAIL, MAX_PASSWORD, MIN_PASSWORD } from '../limits.ts';
import { NO_NUL, strict } from './common.ts';

// A plain address only: a dot-atom local part (letters and digits of any script, and the symbols RFC 5322
// allows unquoted) and a domain of labels. No quoted parts, comments, brackets, backslashes or spaces, which
// mailers read in different ways. Compiled with the u flag (Ajv's default).
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
export const EMAIL_PATTERN = `^(?=[^@]{1,64}@)${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+(?=[^.]{2,}$)${LABEL}$`;
/** Reset tokens are 43 characters; the bound only keeps garbage short. */
const MAX_TOKEN_TEXT = 100;

const email = Type.String({ minLength: 3, maxLength: MAX_EMAIL, pattern: EMAIL_PATTERN });
const newPassword = Type.String({ minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD });

export const Credentials = Type.Object({ username: email, password: newPassword }, strict);
export type Credentials = Static<typeof Credentials>;

// A login never tells which rule a password breaks: any text up to the length cap is checked against the hash.
export const LoginBody = Type.Object(
  {
    username: Type.String({ maxLength: MAX_EMAIL, pattern: NO_NUL }),
    password: Type.String({ maxLength: MAX_PASSWORD }),
  },
  strict,
);
export type LoginBody = Static<typeof LoginBody>;

export const ForgotBody = Type.Object({ email }, strict);
export type ForgotBody = Static<typeof ForgotBody>;

export const ResetBody = Type.Object(
  {
    token: Type.String({ maxLength: MAX_TOKEN_TEXT }),
    password: newPassword,
    confirm: Type.Optional(Type.String({ maxLength: MAX_PASSWORD })),
  },
  strict,
);
export type ResetBody = Static<typeof ResetBody>;

export const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: MAX_TOKEN_TEXT })) });
export type ResetQuery = Static<typeof ResetQuery>;
