// Body schemas of the auth routes: no coercion, no extra keys; the schema is the request's type.
// No NUL in texts that reach the database: PostgreSQL cannot store one in text and fails the query.
export const EMAIL_PATTERN = '^[^\\s@\\u0000]+@[^\\s@\\u0000]+\\.[^\\s@\\u0000]+$';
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
