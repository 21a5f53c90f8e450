/** Nobody is signed in; the initial state. */
export class Unauthenticated {
  readonly kind = 'Unauthenticated';
}

/** A token is stored and both services hold it. */
export class Authenticated {
  readonly kind = 'Authenticated';
}

/** The backend refused a login (any status but 200). */
export class AuthError {
  readonly kind = 'AuthError';

  constructor(
    /** The `attempt` of the `LoginEvent` this answers, so that only the screen that sent it reacts. */
    readonly attempt: symbol,
    /** The status the backend answered with. */
    readonly status: number,
    /** Seconds the backend asked to wait before the next attempt (its Retry-After), or null. */
    readonly retryAfterSeconds: number | null = null,
  ) {}
}

/** States compare by identity: every emitted object is news to the watchers. */
export type AuthState = Unauthenticated | Authenticated | AuthError;
