import type { ServiceLookup } from '../../services/service_lookup';

export abstract class AuthEvent {}

/** Sent once, when the machine is created: decides from the stored token. */
export class AppStartedEvent extends AuthEvent {}

export class LoginEvent extends AuthEvent {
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
  ) {
    super();
  }
}

export class LogoutEvent extends AuthEvent {
  constructor(readonly lookupContext: ServiceLookup) {
    super();
  }
}

/** Declared for completeness; the registration screen registers on its own and nothing sends this. */
export class RegisterEvent extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}
