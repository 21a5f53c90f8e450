import type { ServiceLookup } from '../../services/service_lookup';

/** What `AuthBloc` handles, told apart by `kind`. */
export type AuthEvent = AppStartedEvent | LoginEvent | LogoutEvent;

/** Sent once, when the machine is created: decides from the stored token. */
export class AppStartedEvent {
  readonly kind = 'AppStartedEvent';
}

export class LoginEvent {
  readonly kind = 'LoginEvent';
  /** Names this login in the `AuthError` that may answer it (the event itself holds the password). */
  readonly attempt = Symbol('login');

  constructor(
    /** The e-mail as typed. */
    readonly username: string,
    /** As typed; never logged. */
    readonly password: string,
    /** Reaches the two app-wide services, also after the sending screen has gone. */
    readonly lookupContext: ServiceLookup,
    /** Called with the new token after `Authenticated` was emitted. */
    readonly onSuccess: (token: string) => void,
    /**
     * Called when the login got no usable answer (no connection, an unreadable body, no text token),
     * just before the handler rethrows; the state does not change in that case, so the sender has no
     * other way to learn of it.
     */
    readonly onFailure?: (error: unknown) => void,
  ) {}
}

export class LogoutEvent {
  readonly kind = 'LogoutEvent';
  constructor(readonly lookupContext: ServiceLookup) {}
}

/**
 * Declared for completeness; the registration screen registers on its own and nothing sends this. It is not
 * an `AuthEvent` until the machine has a handler for it, so it cannot be sent to `AuthBloc` by mistake.
 */
export class RegisterEvent {
  readonly kind = 'RegisterEvent';
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}
}
