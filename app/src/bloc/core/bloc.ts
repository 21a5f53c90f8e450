import { reportUncaughtError } from '../../platform/report_error';

/** Receives what every state machine reports; installed once at start-up. */
export interface BlocObserver {
  onError(bloc: NamedBloc, error: unknown): void;
}

/** What an observer may know of a state machine: its class name. */
export interface NamedBloc {
  readonly blocName: string;
}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

const silentObserver: BlocObserver = { onError: () => undefined };

/**
 * An event-driven state container. `add` delivers asynchronously; every delivered event starts its
 * handler at once, so handlers interleave at their waiting points and nothing is queued or dropped.
 */
export abstract class Bloc<Event extends object, State> implements NamedBloc {
  static observer: BlocObserver = silentObserver;

  /** The class name for log lines; `constructor.name` does not survive minification. */
  abstract readonly blocName: string;

  private current: State;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Set<(state: State) => void>();
  // Stored without the event type, so a machine can stand wherever a `Bloc<object, State>` is expected.
  private readonly handlers: [EventClass<object>, Handler<never, State>][] = [];

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the one handler of an event type; call from the constructor. */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    if (this.handlers.some(([registered]) => registered === type)) {
      throw new Error(`${this.blocName}: a handler for ${type.name} is already registered`);
    }
    this.handlers.push([type, handler as Handler<never, State>]);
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
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) {
      const error = new Error(`${this.blocName}: no handler for ${event.constructor.name}`);
      Bloc.observer.onError(this, error);
      throw error;
    }
    const handler = entry[1] as Handler<Event, State>;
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
