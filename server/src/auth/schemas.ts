// Body schemas of the auth routes: no coercion, no extra keys; the schema is the request's type.
// No NUL in texts that reach the database: PostgreSQL cannot store one in text and fails the query.

// A plain address only: a dot-atom local part (letters and digits of any script, and the symbols RFC 5322
// allows unquoted) and a domain of labels. No quoted parts, comments, brackets, backslashes or spaces, which
// mailers read in different ways. Compiled with the u flag (Ajv's default).
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
export const EMAIL_PATTERN = `^(?=[^@]{1,64}@)${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+(?=[^.]{2,}$)${LABEL}$`;
const NO_NUL = '^[^\\u0000]*$';

const email = { type: 'string', minLength: 3, maxLength: 254, pattern: EMAIL_PATTERN } as const;
const newPassword = { type: 'string', minLength: 8, maxLength: 128 } as const;

export const credentialsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'password'],
  properties: { username: email, password: newPassword },
} as const;

// A login never tells which rule a password breaks: any text up to the length cap is checked against the hash.
export const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 254, pattern: NO_NUL },
    password: { type: 'string', maxLength: 128 },
  },
} as const;

export const forgotBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: { email },
} as const;

export const resetBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'password'],
  properties: {
    token: { type: 'string', maxLength: 100 },
    password: newPassword,
    confirm: { type: 'string', maxLength: 128 },
  },
} as const;

export const resetQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 100 } },
} as const;

export interface Credentials {
  username: string;
  password: string;
}
export interface ForgotBody {
  email: string;
}
export interface ResetBody {
  token: string;
  password: string;
  confirm?: string;
}
