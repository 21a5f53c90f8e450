import { reportUncaughtError } from '../../platform/report_error';

/** Receives what every state machine reports; installed once at start-up. */
export interface BlocObserver {
  onError(bloc: NamedBloc, error: unknown): void;
}

/** What an observer may know of a state machine: its class name. */
export interface NamedBloc {
  readonly blocName: string;
}

/** What a machine is sent: told apart by `kind`, the name of its class (which survives minification). */
export interface BlocEvent {
  readonly kind: string;
}

export type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * Exactly one handler for every kind of a machine's events: a kind left out, or a key that is not one of its
 * events, does not compile; and since `add` takes only the machine's event union, neither does sending it an
 * event it has no handler for.
 */
export type Handlers<Event extends BlocEvent, State> = {
  readonly [K in Event['kind']]: Handler<Extract<Event, { readonly kind: K }>, State>;
};

const silentObserver: BlocObserver = { onError: () => undefined };

/**
 * An event-driven state container. `add` delivers asynchronously; every delivered event starts its
 * handler at once, so handlers interleave at their waiting points and nothing is queued or dropped.
 */
export abstract class Bloc<Event extends BlocEvent, State> implements NamedBloc {
  static observer: BlocObserver = silentObserver;

  /** The class name for log lines; `constructor.name` does not survive minification. */
  abstract readonly blocName: string;

  private current: State;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Set<(state: State) => void>();

  /** The machine's handler of each event kind, keyed by `kind`. */
  protected abstract readonly handlers: Handlers<Event, State>;

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** States compare by identity unless a machine says otherwise. */
  protected equals(a: State, b: State): boolean {
    return a === b;
  }

  add(event: Event): void {
    if (this.closed) {
      const error = new Error('Cannot add new events after calling close');
      Bloc.observer.onError(this, error);
      throw error;
    }
    // The types rule this out; a caller that went around them still hears of it at once.
    const handlers = this.handlers as unknown as Partial<Record<string, Handler<Event, State>>>;
    const handler = Object.hasOwn(handlers, event.kind) ? handlers[event.kind] : undefined;
    if (!handler) {
      const error = new Error(`${this.blocName}: no handler for ${String(event.kind)}`);
      Bloc.observer.onError(this, error);
      throw error;
    }
    void Promise.resolve().then(async () => {
      try {
        await handler(event, (state) => this.emit(state));
      } catch (error) {
        Bloc.observer.onError(this, error);
        reportUncaughtError(error);
      }
    });
  }

  protected emit(state: State): void {
    if (this.closed) return;
    if (this.hasEmitted && this.equals(state, this.current)) return;
    this.hasEmitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls `listener` for every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: (state: State) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
