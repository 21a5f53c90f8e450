/*
 * Drives the goal list and goal structure blocs against a scripted backend and checks which states
 * they emit, and in what order, when saved data, fresh answers and a lost connection meet. Each
 * bloc gets the shared `service` and `reads`, both built anew before each test. The states are
 * recorded from before the load event is added, `until` waits for the one that ends the scene, and
 * then the recorded sequence is compared. Closing one bloc and opening another over the same
 * `reads` plays a later visit with the device's data kept.
 */
import { GoalStructureBloc } from '../bloc/goal_structure/goal_structure_bloc';
import { LoadGoalStructureEvent } from '../bloc/goal_structure/goal_structure_event';
import {
  GoalStructureError,
  GoalStructureLoaded,
  GoalStructureLoading,
} from '../bloc/goal_structure/goal_structure_state';
import type { GoalStructureState } from '../bloc/goal_structure/goal_structure_state';
import { GoalBloc } from '../bloc/goals/goal_bloc';
import { LoadGoalsEvent } from '../bloc/goals/goal_event';
import { GoalError, GoalsLoaded } from '../bloc/goals/goal_state';
import type { GoalState } from '../bloc/goals/goal_state';
import { recordStates } from '../bloc/goals/testing/record_states';
import { GoalService } from '../services/goal_service';
import { healthProbe } from '../services/protocol';
import type { GoalStructure } from '../services/records';
import { startScriptedServerForSuite } from '../testing/scripted_server';
import { wireGoal, wireStructure } from '../testing/wire_fixtures';
import type { SavedMark } from './offline_reads';
import { OfflineReads } from './offline_reads';
import { Reachability } from './reachability';
import { SavedStore } from './saved_store';
import { goalSummary } from './testing/fixtures';
import { MemorySavedData } from './testing/memory_saved_data';

const backend = startScriptedServerForSuite();

/**
 * A task in the backend's own field names, without subtasks. Tests that need children or a faulty
 * field spread it and replace just that part.
 */
const wireTask = (id: number, title: string) => ({
  id,
  title,
  description: null,
  planned_date: '2027-01-02',
  status: 'todo',
  score: 100,
  subtasks: [],
});
const structure = (title: string, taskTitle: string): GoalStructure =>
  wireStructure({
    goal: { Title: title, DueDate: '2027-01-31T00:00:00Z' },
    tasks: [wireTask(1, taskTitle)],
  });
/** What the device keeps of that structure: all but the answer's progress, which is worked out again. */
const kept = (title: string, taskTitle: string): GoalStructure => {
  // Takes `progress` out and keeps the rest. Left in, it would make the comparison with the stored
  // structure fail.
  const { progress: _progress, ...rest } = structure(title, taskTitle) as GoalStructure & {
    progress?: number;
  };
  // Uses the binding once so that it does not count as unused; its value does not matter.
  void _progress;
  return rest;
};

/**
 * A fixed clock for the store: whatever a test saves carries this time, so marks can be compared
 * whole.
 */
const SAVED_AT = Date.UTC(2026, 11, 19, 8, 30);
const DEADLINE_MS = 300;

let reads: OfflineReads;
let service: GoalService;

beforeEach(() => {
  reads = new OfflineReads(
    new SavedStore(new MemorySavedData(), { now: () => SAVED_AT }),
    new Reachability(() => healthProbe({ origin: backend.origin, timeoutMs: 1000 }), {
      firstDelayMs: 50,
      maxDelayMs: 100,
    }),
    DEADLINE_MS,
  );
  // The request may take 5,000 ms while the offline mark comes after 300. That gap lets a held
  // answer still arrive and be shown after the bloc has said offline.
  service = new GoalService('tok', { origin: backend.origin, timeoutMs: 5000 });
  backend.on('GET /healthz', { body: { status: 'ok' } });
  backend.on('GET /api/goals', { body: [wireGoal(1, 'Fresh', null)] });
  backend.on('GET /api/goals/7/structure', { body: structure('Марафон', 'Fresh task') });
});
// Ends the probing of this test's backend, so that it does not run on into the next test.
afterEach(() => reads.reachability.dispose());

/** Waits until `states` holds a state that `done` accepts; fails after 5 s. */
async function until<S>(states: S[], done: (state: S) => boolean): Promise<void> {
  const started = Date.now();
  // Looks through all states recorded so far, so one that was emitted before the call counts as
  // well. The condition need not hold for the latest state.
  while (!states.some(done)) {
    if (Date.now() - started > 5000) throw new Error(`no such state; seen ${states.length} states`);
    // The pause gives the bloc and the network a turn; a loop without it would block both, and the
    // state could never come.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The combinations used here: not offline and pending is saved data shown while the request runs;
 * offline and not pending is the banner with its retry ready; both true is a new attempt while the
 * backend is already known to be away. A fresh answer has null in place of a mark.
 */
const mark = (offline: boolean, pending: boolean): SavedMark => ({ savedAt: SAVED_AT, offline, pending });
/**
 * Shortens a state to what the tests compare. Any state other than a loaded list becomes its class
 * name, so a whole run reads as one short array.
 */
const listOf = (state: GoalState) =>
  state instanceof GoalsLoaded
    ? { titles: state.goals.map((goal) => goal.title), saved: state.saved }
    : state.constructor.name;

describe('the goal list', () => {
  // Saving is awaited before the event is added, so the load surely finds the copy. Passing false
  // only skips the saving: it does not empty the store, and a list saved earlier in the same test
  // is still there.
  async function loadList(saved: boolean) {
    if (saved) await reads.store.saveGoals([goalSummary(1, 'Saved')]);
    const bloc = new GoalBloc(service, reads);
    const states = recordStates(bloc);
    bloc.add(new LoadGoalsEvent());
    return { bloc, states };
  }

  it('with nothing saved fails as without a saved store when the backend is down', async () => {
    await backend.down();
    const { bloc, states } = await loadList(false);
    await until(states, (state) => state instanceof GoalError);
    // Exactly one state: no empty list and no loading state is recorded ahead of the error.
    expect(states).toEqual([new GoalError('Failed to load goals')]);
    expect(reads.reachability.isOffline).toBe(true);
    bloc.close();
  });

  it('shows the saved list at once, then the answer, and keeps the answer', async () => {
    const { bloc, states } = await loadList(true);
    await until(states, (state) => state instanceof GoalsLoaded && state.saved === null);
    // Saved first, fresh second. The first mark is pending and not offline, because at that point
    // the request has neither failed nor run past the deadline.
    expect(states.map(listOf)).toEqual([
      { titles: ['Saved'], saved: mark(false, true) },
      { titles: ['Fresh'], saved: null },
    ]);
    // The list as the service reads the backend's element, its progress and next step included.
    expect((await reads.store.goals())?.value).toEqual([
      { ...goalSummary(1, 'Fresh'), progress: 0, dueDate: '2027-03-01T00:00:00Z', nextTask: null },
    ]);
    bloc.close();
  });

  it('a second load does not cancel the first: each ends with its own answer, and no saved copy over them', async () => {
    // Held answers keep both loads open at the same time, which is the case under test.
    backend.hold();
    const { bloc, states } = await loadList(true);
    await until(states, (state) => state instanceof GoalsLoaded);
    bloc.add(new LoadGoalsEvent());
    // Both requests must have reached the server before the release. Otherwise the first load
    // could be over before the second began, and the two would never overlap.
    while (backend.received('GET /api/goals').length < 2) await new Promise((r) => setTimeout(r, 10));
    backend.release();
    // The condition ignores the single state it is given and counts over the whole list: it holds
    // once two lists without a mark are there.
    await until(states, () => states.filter((s) => s instanceof GoalsLoaded && !s.saved).length === 2);
    // Leaves 50 ms for a state that should not come, such as a saved copy emitted after the fresh
    // lists.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states.map(listOf)).toEqual([
      { titles: ['Saved'], saved: mark(false, true) },
      { titles: ['Saved'], saved: mark(false, true) },
      { titles: ['Fresh'], saved: null },
      { titles: ['Fresh'], saved: null },
    ]);
    bloc.close();
  });

  it('keeps the saved list with the offline mark when the backend is down, and refreshes when it is back', async () => {
    await backend.down();
    const { bloc, states } = await loadList(true);
    await until(states, (state) => state instanceof GoalsLoaded && state.saved?.offline === true);
    expect(states.map(listOf)).toEqual([
      { titles: ['Saved'], saved: mark(false, true) },
      { titles: ['Saved'], saved: mark(true, false) },
    ]);
    expect(reads.reachability.isOffline).toBe(true);
    // Nothing is sent to the machine: the probe finds the backend and the list loads by itself.
    await backend.up();
    await until(states, (state) => state instanceof GoalsLoaded && state.saved === null);
    expect(listOf(states.at(-1)!)).toEqual({ titles: ['Fresh'], saved: null });
    // Shows that the recovery went through the health probe, as the test added no second load
    // event.
    expect(backend.received('GET /healthz').length).toBeGreaterThan(0);
    bloc.close();
  });

  it('says offline after the deadline without an answer, and takes the answer when it comes', async () => {
    backend.hold();
    const { bloc, states } = await loadList(true);
    // Taken after the load event was added, so the bloc's deadline has already been running for a
    // moment. The 20 ms of slack below allow for that: a measured 280 ms or more passes for a
    // deadline of 300.
    const started = Date.now();
    await until(states, (state) => state instanceof GoalsLoaded && state.saved?.offline === true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    // Lets the request that was held go on. Its late answer must replace the offline list and
    // clear the reachability flag as well.
    backend.release();
    await until(states, (state) => state instanceof GoalsLoaded && state.saved === null);
    expect(states.map(listOf)).toEqual([
      { titles: ['Saved'], saved: mark(false, true) },
      { titles: ['Saved'], saved: mark(true, false) },
      { titles: ['Fresh'], saved: null },
    ]);
    expect(reads.reachability.isOffline).toBe(false);
    bloc.close();
  });

  it('shows the failure of an answer that is not a list, over saved data too', async () => {
    await backend.inject('server error page', 'GET /api/goals');
    const { bloc, states } = await loadList(true);
    await until(states, (state) => state instanceof GoalError);
    expect(states.map(listOf)).toEqual([{ titles: ['Saved'], saved: mark(false, true) }, 'GoalError']);
    // An error page is still an answer. The backend counts as reachable, so the failure is shown
    // in place of the saved list instead of an offline banner over it.
    expect(reads.reachability.isOffline).toBe(false);
    bloc.close();
  });

  it('once offline, shows the banner at once on the next load', async () => {
    await backend.down();
    const first = await loadList(true);
    await until(first.states, (state) => state instanceof GoalsLoaded && state.saved?.offline === true);
    first.bloc.close();
    // Called with false, yet the list saved for the first load is still in the store. What carries
    // over besides it is the reachability, which already knows that the backend is away.
    const second = await loadList(false);
    await until(second.states, (state) => state instanceof GoalsLoaded && !state.saved?.pending);
    // The very first state is marked offline, where the first load began with a mark that was not.
    // It is pending too, since the new load still asks the backend.
    expect(second.states.map(listOf)[0]).toEqual({ titles: ['Saved'], saved: mark(true, true) });
    second.bloc.close();
  });
});

describe('a goal structure', () => {
  // Names the top-level tasks only, which is enough to tell the saved structure from the changed
  // one.
  const titleOf = (state: GoalStructureState) =>
    state instanceof GoalStructureLoaded
      ? { tasks: state.tasks.map((task) => task.title), saved: state.saved }
      : state.constructor.name;

  function loadStructure() {
    const bloc = new GoalStructureBloc(service, reads);
    const states = recordStates(bloc);
    bloc.add(new LoadGoalStructureEvent(7));
    return { bloc, states };
  }

  it('keeps what it showed, and shows it offline until the backend is back', async () => {
    const first = loadStructure();
    await until(first.states, (state) => state instanceof GoalStructureLoaded);
    first.bloc.close();
    expect((await reads.store.structure(7))?.value).toEqual(kept('Марафон', 'Fresh task'));

    await backend.down();
    // Changed while the server is down, so the last check can tell a real reload from the saved
    // copy shown once more.
    backend.on('GET /api/goals/7/structure', { body: structure('Марафон', 'Changed elsewhere') });
    const second = loadStructure();
    await until(second.states, (state) => state instanceof GoalStructureLoaded && !!state.saved?.offline);
    expect(second.states.map(titleOf)).toEqual([
      { tasks: ['Fresh task'], saved: mark(false, true) },
      { tasks: ['Fresh task'], saved: mark(true, false) },
    ]);
    await backend.up();
    await until(second.states, (state) => state instanceof GoalStructureLoaded && state.saved === null);
    expect(titleOf(second.states.at(-1)!)).toEqual({ tasks: ['Changed elsewhere'], saved: null });
    second.bloc.close();
  });

  // The reply arrives, but its goal is null. Were it saved all the same, the next offline visit
  // would find a copy it could not display.
  it('keeps nothing that it cannot show', async () => {
    backend.on('GET /api/goals/7/structure', {
      body: { goal: null, tasks: [] },
      malformed: 'no goal: nothing the screen can show',
    });
    const { bloc, states } = loadStructure();
    await until(states, (state) => state instanceof GoalStructureError);
    expect(await reads.store.structure(7)).toBeNull();
    bloc.close();
  });

  it('after a failure without saved data, a retry shows the spinner again', async () => {
    await backend.down();
    const { bloc, states } = loadStructure();
    await until(states, (state) => state instanceof GoalStructureError);
    await backend.up();
    bloc.add(new LoadGoalStructureEvent(7));
    await until(states, (state) => state instanceof GoalStructureLoaded);
    // The loading state stands between the error and the fresh structure and not ahead of the
    // error: the first load records none, and the retry has to replace the failure on screen.
    expect(states.map(titleOf)).toEqual([
      'GoalStructureError',
      'GoalStructureLoading',
      { tasks: ['Fresh task'], saved: null },
    ]);
    expect(new GoalStructureLoading().equals(states[1]!)).toBe(true);
    bloc.close();
  });
});

describe('saved data the decoder refuses', () => {
  // A list whose goal id came back as a text, a structure whose task lower down did.
  const spoil = (reads: OfflineReads) => {
    // Reaches the store's private field through a cast, to write past the store's own saving. The
    // compiler does not check the name, so renaming `backing` in the store breaks this only when
    // the tests run.
    const backing = (reads.store as unknown as { backing: MemorySavedData }).backing;
    // The keys and the savedAt/answer envelope have to match what the store reads. With a wrong
    // key the store would find nothing, and the tests below would pass without the decoder ever
    // refusing anything.
    backing.values.set(
      'goals',
      JSON.stringify({ savedAt: SAVED_AT, answer: [{ ...wireGoal(1, 'Saved', null), ID: '1' }] }),
    );
    // The parent is well formed and only the child's id is a text, so a check that stopped at the
    // top level would let this structure through.
    const task = {
      ...wireTask(1, 'Saved task'),
      subtasks: [{ ...wireTask(2, 'Below'), id: '2' }],
    };
    backing.values.set(
      'structure.7',
      JSON.stringify({ savedAt: SAVED_AT, answer: { goal: { Title: 'Марафон' }, tasks: [task] } }),
    );
  };

  it('is not shown: the list and the structure come from the backend alone, and are kept instead', async () => {
    spoil(reads);
    const list = new GoalBloc(service, reads);
    const listStates = recordStates(list);
    list.add(new LoadGoalsEvent());
    const plan = new GoalStructureBloc(service, reads);
    const planStates = recordStates(plan);
    plan.add(new LoadGoalStructureEvent(7));
    await until(listStates, (state) => state instanceof GoalsLoaded);
    await until(planStates, (state) => state instanceof GoalStructureLoaded);
    // One state only: the spoilt list is not shown even briefly before the fresh one.
    expect(listStates.map(listOf)).toEqual([{ titles: ['Fresh'], saved: null }]);
    expect(planStates).toHaveLength(1);
    expect((planStates[0] as GoalStructureLoaded).tasks.map((task) => task.title)).toEqual(['Fresh task']);
    // Waits for both entries, as the two blocs load and save independently of each other and
    // either may be done first.
    await waitForSaved(
      async () => (await reads.store.goals()) !== null && (await reads.store.structure(7)) !== null,
    );
    list.close();
    plan.close();
  });

  it('offline, fails as with nothing saved', async () => {
    spoil(reads);
    await backend.down();
    const list = new GoalBloc(service, reads);
    const listStates = recordStates(list);
    list.add(new LoadGoalsEvent());
    const plan = new GoalStructureBloc(service, reads);
    const planStates = recordStates(plan);
    plan.add(new LoadGoalStructureEvent(7));
    await until(listStates, (state) => state instanceof GoalError);
    await until(planStates, (state) => state instanceof GoalStructureError);
    // The same error as with an empty store: data that cannot be decoded gives no offline list to
    // show.
    expect(listStates).toEqual([new GoalError('Failed to load goals')]);
    expect(planStates.map((state) => state.kind)).toEqual(['GoalStructureError']);
    list.close();
    plan.close();
  });
});

describe('a chain 5,000 tasks deep', () => {
  // As text: the chain is deeper than JSON.stringify can write.
  const chainBody = (depth: number) => {
    // Leaves the task's object and its subtasks array open, so that the next task is written
    // inside it.
    const task = (id: number) =>
      `{"id":${id},"title":"T${id}","description":null,"planned_date":"2027-01-02","status":"todo","score":100,"subtasks":[`;
    let text = '{"goal":{"Title":"Deep"},"tasks":[';
    for (let id = 1; id <= depth; id++) text += task(id);
    // Each task needs one `]}` for its subtasks and itself, and a last `]}` closes the tasks array
    // and the root. For depth 2 that makes three closings: the inner task, the outer task, the
    // root.
    return text + ']}'.repeat(depth) + ']}';
  };
  // Walks down with a loop, since recursion over thousands of levels could exhaust the stack.
  // Following the first child is enough, as each task in the chain has at most one. A state that
  // is not loaded gives 0.
  const depthOf = (state: GoalStructureState | undefined) => {
    let nodes = state instanceof GoalStructureLoaded ? state.tasks : [];
    let depth = 0;
    while (nodes.length > 0) {
      depth++;
      nodes = nodes[0]!.subtasks;
    }
    return depth;
  };

  it('loads from the answer, is kept, and loads from the device while offline', async () => {
    backend.on('GET /api/goals/7/structure', { body: chainBody(5000) });
    const first = new GoalStructureBloc(service, reads);
    const firstStates = recordStates(first);
    first.add(new LoadGoalStructureEvent(7));
    await until(firstStates, (state) => state instanceof GoalStructureLoaded);
    expect(depthOf(firstStates[0])).toBe(5000);
    first.close();
    // The chain must be on the device before the backend goes away, or the second load would have
    // nothing to show.
    await waitForSaved(async () => (await reads.store.structure(7)) !== null);

    await backend.down();
    const second = new GoalStructureBloc(service, reads);
    const secondStates = recordStates(second);
    second.add(new LoadGoalStructureEvent(7));
    await until(secondStates, (state) => state instanceof GoalStructureLoaded && !!state.saved?.offline);
    // Two states, the saved copy while the request runs and then the same copy marked offline, and
    // each must hold the full 5,000 levels: neither saving nor decoding may cut the chain short.
    expect(secondStates.map(depthOf)).toEqual([5000, 5000]);
    second.close();
  });
});

/** Waits until the saved store holds what `kept` looks for (saving runs after showing); fails after 5 s. */
async function waitForSaved(kept: () => Promise<boolean>): Promise<void> {
  const started = Date.now();
  // The condition is asynchronous because it reads the store, so each round awaits a new look;
  // `until` can test its recorded states directly.
  while (!(await kept())) {
    if (Date.now() - started > 5000) throw new Error('nothing was kept');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
