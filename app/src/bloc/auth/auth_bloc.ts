import { credentialStore } from '../../platform/credential_store';
import type { ServiceLookup } from '../../services/service_lookup';
import type { LoginResult } from '../../services/protocol';
import { loginRequest, signOutRequest } from '../../services/protocol';
import { Bloc } from '../core';
import type { Handlers } from '../core';
import type { AuthEvent, LoginEvent, LogoutEvent } from './auth_event';
import { AuthError, Authenticated, Unauthenticated } from './auth_state';
import type { AuthState } from './auth_state';

const TOKEN_KEY = 'token';

/** The part of the platform's credential store this machine uses. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Sends the login request: the token on 200, the status otherwise; a transport failure or an unreadable
 * 200 answer (not JSON, no text "token") is thrown.
 */
export type LoginRequest = (username: string, password: string) => Promise<LoginResult>;

/** Tells the backend that a token is signed out; its outcome is never waited for. */
export type SignOutRequest = (accessToken: string) => Promise<unknown>;

export interface AuthBlocOptions {
  credentialStore?: CredentialStore;
  loginRequest?: LoginRequest;
  /** What the app keeps on the device of one account's data: forgotten at every sign-in and sign-out. */
  savedData?: { clear(): Promise<void> };
  signOutRequest?: SignOutRequest;
}

function handToServices(lookup: ServiceLookup, token: string): void {
  lookup.goalService.accessToken = token;
  lookup.taskService.accessToken = token;
}

/** Decides whether a user is signed in; the only place that stores, hands out and removes the access token. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly blocName = 'AuthBloc';

  private readonly credentials: CredentialStore;
  private readonly loginRequest: LoginRequest;
  private readonly savedData: { clear(): Promise<void> } | null;
  private readonly signOutRequest: SignOutRequest;
  /** Counts logouts handled, and settles once the latest has removed the token and emptied the services. */
  private logouts = 0;
  private lastLogout: Promise<void> = Promise.resolve();

  protected readonly handlers: Handlers<AuthEvent, AuthState> = {
    AppStartedEvent: (_event, emit) => this._onAppStarted(emit),
    LoginEvent: (event, emit) => this._onLogin(event, emit),
    LogoutEvent: (event, emit) => this._onLogout(event, emit),
  };

  constructor(options: AuthBlocOptions = {}) {
    super(new Unauthenticated());
    this.credentials = options.credentialStore ?? credentialStore;
    this.loginRequest = options.loginRequest ?? ((username, password) => loginRequest(username, password));
    this.savedData = options.savedData ?? null;
    this.signOutRequest = options.signOutRequest ?? ((token) => signOutRequest(token));
  }

  private async _onAppStarted(emit: (state: AuthState) => void): Promise<void> {
    const token = (await this.credentials.read(TOKEN_KEY)) ?? '';
    emit(token !== '' ? new Authenticated() : new Unauthenticated());
  }

  private async _onLogin(event: LoginEvent, emit: (state: AuthState) => void): Promise<void> {
    let answer;
    try {
      answer = await this.loginRequest(event.username, event.password);
    } catch (error) {
      // No usable answer: the state stays, the error still goes to the observer, and the sender hears of it.
      event.onFailure?.(error);
      throw error;
    }
    if (!answer.ok) {
      emit(new AuthError(event.attempt, answer.status, answer.retryAfterSeconds));
      return;
    }
    let logouts = this.logouts;
    await this.credentials.write(TOKEN_KEY, answer.token);
    // Whoever signs in now must not see what was saved for an account before.
    await this.forgetSavedData();
    // A logout handled meanwhile removed the token; this login is not cancelled by it and ends signed in
    // after the logout's Unauthenticated, so its token is stored again once that logout is through.
    while (logouts !== this.logouts) {
      logouts = this.logouts;
      await this.lastLogout;
      await this.credentials.write(TOKEN_KEY, answer.token);
    }
    handToServices(event.lookupContext, answer.token);
    emit(new Authenticated());
    event.onSuccess(answer.token);
  }

  private async _onLogout(event: LogoutEvent, emit: (state: AuthState) => void): Promise<void> {
    const token = event.lookupContext.goalService.accessToken;
    this.logouts++;
    let removed!: () => void;
    this.lastLogout = new Promise((resolve) => {
      removed = resolve;
    });
    try {
      await this.credentials.remove(TOKEN_KEY);
    } finally {
      removed();
    }
    // Started before anything else: from here on no answer is kept. The gate changes at once, so that no
    // screen of the signed-in app asks the backend again without a token while the device store is wiped.
    const forgotten = this.forgetSavedData();
    handToServices(event.lookupContext, '');
    emit(new Unauthenticated());
    // The backend ends the session, so a copy of the token stops working too. Sent once the signed-in screens
    // are gone (their last requests went out with the token before), and not waited for: the token is
    // already forgotten, whatever the answer, and at once without a network.
    if (token !== '') {
      this.signOutRequest(token).catch(() => {
        // No answer or a refusal: the session still expires on its own; nothing to tell the person.
      });
    }
    await forgotten;
  }

  private async forgetSavedData(): Promise<void> {
    try {
      await this.savedData?.clear();
    } catch (error) {
      // The sign-in or sign-out itself stands; the observer hears that the device store failed.
      Bloc.observer.onError(this, error);
    }
  }
}
