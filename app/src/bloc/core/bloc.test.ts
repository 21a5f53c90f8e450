/*
 * Exercises the event machine base class: delivery after `add` has returned, interleaving
 * handlers, the skipping of repeated states, closing, and error reports. Two small machines emit
 * what their events dictate; most tests subscribe a list, send events, let pending work run with
 * `settle` and compare what arrived. Errors land in two shared arrays, one filled by the observer
 * and one by a fake runtime handler, both emptied before each test. The handler map and the
 * accepted event types are checked by the compiler alone, through the marked declarations.
 */
import type { BlocObserver, Handlers } from './bloc';
import { Bloc } from './bloc';

class Ping {
  readonly kind = 'Ping';
  constructor(
    readonly label: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Fail {
  readonly kind = 'Fail';
}
/** Shaped like an event, but no machine here handles it. */
class Stray {
  readonly kind = 'Stray';
}

/** A small machine that emits what its events say; `Fail` throws from its handler. */
class EchoBloc extends Bloc<Ping | Fail, string> {
  readonly blocName = 'EchoBloc';
  protected readonly handlers: Handlers<Ping | Fail, string> = {
    Ping: async (event, emit) => {
      emit(`${event.label}:started`);
      await event.wait;
      emit(`${event.label}:done`);
    },
    Fail: async () => {
      throw new Error('handler broke');
    },
  };
  constructor(private readonly byValue = false) {
    super('initial');
  }
  /**
   * Equal strings are identical to `===`, so the default has to answer false for repeats to be
   * delivered at all; with `byValue` they are skipped.
   */
  protected override equals(a: string, b: string): boolean {
    return this.byValue ? a === b : false;
  }
}

/**
 * Keeps the inherited identity comparison, so whether `make` returns a fresh or a shared object
 * decides if a second emission is delivered.
 */
class ObjectBloc extends Bloc<Ping, { label: string }> {
  readonly blocName = 'ObjectBloc';
  protected readonly handlers: Handlers<Ping, { label: string }> = {
    Ping: (event, emit) => emit(this.make(event.label)),
  };
  constructor(private readonly make: (label: string) => { label: string }) {
    super({ label: 'initial' });
  }
}

// The handler map is checked by the compiler: each of these lines fails to compile without its marker.
// @ts-expect-error -- a kind of the machine's events has no handler
export const missingHandler: Handlers<Ping | Fail, string> = {
  Ping: () => undefined,
};
export const foreignHandler: Handlers<Ping, string> = {
  Ping: () => undefined,
  // @ts-expect-error -- not an event of this machine
  Stray: () => undefined,
};
export function sendStray(bloc: EchoBloc): void {
  // @ts-expect-error -- the machine does not handle this event
  bloc.add(new Stray());
}

/**
 * A timer fires only after the microtask queue has drained, so one call lets the delivery
 * scheduled by `add`, and every handler whose awaited promise is resolved, run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  // The promise executor runs synchronously, so this is assigned before the function returns; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const errors: string[] = [];
const observer: BlocObserver = {
  onError: (bloc, error) => errors.push(`${bloc.blocName}: ${String(error)}`),
};
/**
 * Kept so that `afterAll` can put the runtime's own object back.
 */
const originalErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
const reported: unknown[] = [];

beforeEach(() => {
  // Emptied in place, because the observer and the fake handler push into these same arrays.
  errors.length = 0;
  reported.length = 0;
  Bloc.observer = observer;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => (error: unknown) => reported.push(error),
  };
});
afterAll(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = originalErrorUtils;
});

describe('Bloc', () => {
  it('delivers an event only after add has returned', async () => {
    const bloc = new EchoBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Ping('a'));
    expect(seen).toEqual([]);
    expect(bloc.state).toBe('initial');
    await settle();
    expect(seen).toEqual(['a:started', 'a:done']);
  });

  it('starts every handler at once, so slow handlers interleave and both emit', async () => {
    const bloc = new EchoBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    const first = deferred();
    const second = deferred();
    bloc.add(new Ping('first', first.promise));
    bloc.add(new Ping('second', second.promise));
    await settle();
    expect(seen).toEqual(['first:started', 'second:started']);
    // Finishing in reverse order shows that the second event does not queue behind the first.
    second.resolve();
    await settle();
    first.resolve();
    await settle();
    expect(seen).toEqual(['first:started', 'second:started', 'second:done', 'first:done']);
  });

  it.each([
    ['identity: an equal-content new object is delivered', (label: string) => ({ label }), 2],
    [
      'identity: the very same object is skipped after the first emission',
      (() => {
        // Created once, outside the returned function, so both events emit the same object: the
        // first passes because nothing was emitted before, the second equals the current state,
        // which leaves 1.
        const shared = { label: 'same' };
        return () => shared;
      })(),
      1,
    ],
  ])('%s', async (_name, make, expected) => {
    const bloc = new ObjectBloc(make);
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Ping('x'));
    bloc.add(new Ping('x'));
    await settle();
    expect(seen).toHaveLength(expected);
  });

  it('with value equality skips a repeated state but delivers the very first emission', async () => {
    const bloc = new EchoBloc(true);
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Ping('x'));
    bloc.add(new Ping('x'));
    await settle();
    // Both handlers start before either resumes, so the second `x:started` meets an equal current
    // state and is dropped, and the second `x:done` likewise.
    expect(seen).toEqual(['x:started', 'x:done']);

    const fresh = new EchoBloc(true);
    const firstSeen: string[] = [];
    fresh.subscribe((state) => firstSeen.push(state));
    // Equals the starting state, yet is delivered, since comparison begins only after a first
    // emission.
    (fresh as unknown as { emit(s: string): void }).emit('initial');
    expect(firstSeen).toEqual(['initial']);
  });

  it('ignores emissions of running handlers after close', async () => {
    const bloc = new EchoBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(state));
    const gate = deferred();
    bloc.add(new Ping('a', gate.promise));
    await settle();
    const stateAtClose = bloc.state;
    bloc.close();
    gate.resolve();
    await settle();
    // Closing also clears the listeners, so `seen` alone would not prove that the state itself
    // stopped moving.
    expect(bloc.state).toBe(stateAtClose);
    expect(seen).toEqual(['a:started']);
  });

  it('reports an uncaught handler error to the observer and the runtime, keeps its state and goes on', async () => {
    const bloc = new EchoBloc();
    bloc.add(new Ping('before'));
    await settle();
    bloc.add(new Fail());
    await settle();
    expect(errors).toEqual(['EchoBloc: Error: handler broke']);
    expect(reported).toHaveLength(1);
    expect(bloc.state).toBe('before:done');
    bloc.add(new Ping('after'));
    await settle();
    expect(bloc.state).toBe('after:done');
  });

  it('throws at the sender, and reports, when an event of no handled kind gets past the types', () => {
    const bloc = new EchoBloc();
    // No `settle` is needed: an unknown kind is reported and thrown inside `add`, before anything
    // is scheduled.
    expect(() => bloc.add(new Stray() as unknown as Ping)).toThrow('EchoBloc: no handler for Stray');
    expect(errors).toEqual(['EchoBloc: Error: EchoBloc: no handler for Stray']);
    // An inherited name is no handler either.
    expect(() => bloc.add({ kind: 'toString' } as unknown as Ping)).toThrow('no handler for toString');
  });

  it('reports and throws at the sender when an event is added after close', () => {
    const bloc = new EchoBloc();
    bloc.close();
    expect(() => bloc.add(new Ping('late'))).toThrow('Cannot add new events after calling close');
    expect(errors).toEqual(['EchoBloc: Error: Cannot add new events after calling close']);
  });
});
