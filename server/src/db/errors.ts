// Telling "the database cannot be reached" apart from every other database error: the first is worth a retry
// (503), the others are faults (500).

/** Socket-level failures of the connection to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL SQLSTATEs: 57P01 admin shutdown, 57P02 crash shutdown, 57P03 cannot connect now (starting or
 * stopping); class 08 is "connection exception".
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03']);
const CONNECTION_CLASS = /^08[0-9A-Z]{3}$/;

/** node-postgres and pg-pool raise these without a code. */
const DRIVER_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export interface UnreachableDatabase {
  code: string | undefined;
  message: string;
}

/**
 * The connection failure inside `error` (itself, its `cause`, or one of an AggregateError's errors, as Node
 * reports a refused connection to several addresses), or null when the error is something else. The result
 * holds only the code and the driver's message, which name the failure, never a query or its parameters.
 */
export function unreachableDatabase(error: unknown, depth = 0): UnreachableDatabase | null {
  if (!(error instanceof Error) || depth > 4) return null;
  const code = (error as { code?: unknown }).code;
  const known =
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || CONNECTION_CLASS.test(code));
  if (known || (code === undefined && DRIVER_MESSAGES.test(error.message))) {
    return { code: typeof code === 'string' ? code : undefined, message: error.message };
  }
  const inner = [error.cause, ...(error instanceof AggregateError ? error.errors : [])];
  for (const candidate of inner) {
    const found = unreachableDatabase(candidate, depth + 1);
    if (found) return found;
  }
  return null;
}
