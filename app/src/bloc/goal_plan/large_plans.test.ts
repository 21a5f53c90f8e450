// Plans far larger than people make by hand, through the plan machine against a local backend: a chain 5,000
// levels deep and a task with 500 subtasks. Every change shows at once, waits while the backend is down, and
// goes out once it is back, without the stack running out anywhere on the way.
import { ChangeOutbox } from '../../offline/change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from '../../offline/offline_reads';
import { Reachability } from '../../offline/reachability';
import { SavedStore } from '../../offline/saved_store';
import { MemorySavedData } from '../../offline/testing/memory_saved_data';
import { GoalService } from '../../services/goal_service';
import { jsonText } from '../../services/json_text';
import { healthProbe } from '../../services/protocol';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { GoalPlanBloc } from './goal_plan_bloc';
import {
  AddPlanTaskEvent,
  ChangeTaskDateEvent,
  ChangeTaskStatusEvent,
  DeletePlanTaskEvent,
  LoadPlanEvent,
  RenameTaskEvent,
} from './goal_plan_event';
import type { GoalPlanState } from './goal_plan_state';

const backend = startScriptedServerForSuite();

interface WireTask {
  id: number;
  title: string;
  description: null;
  planned_date: string;
  status: string;
  score: number;
  subtasks: WireTask[];
}
const wireTask = (id: number, subtasks: WireTask[] = [], status = 'todo'): WireTask => ({
  id,
  title: `T${id}`,
  description: null,
  planned_date: '2027-01-20',
  status,
  score: 100,
  subtasks,
});

/** Task 1 above task 2 above … task `depth`, built from the bottom without recursion. */
function chain(depth: number, bottom: WireTask[] = []): WireTask[] {
  // Wrapping starts at the deepest task, so `bottom` ends up under task `depth`: chain(3, [x])
  // gives 1 > 2 > 3 > x.
  let below = bottom;
  for (let id = depth; id >= 1; id--) below = [wireTask(id, below)];
  return below;
}
/** Task 1 with `width` subtasks (2, 3, …), and `extra` last among them. */
const wide = (width: number, extra: WireTask[] = []) => [
  wireTask(1, [...Array.from({ length: width }, (_, i) => wireTask(i + 2)), ...extra]),
];
const structure = (tasks: WireTask[], extra: object = {}) =>
  jsonText({ goal: { Title: 'Лодка', DueDate: '2027-01-31T00:00:00Z' }, tasks, progress: 0, ...extra });

/**
 * The part of a task these checks read, loose enough to take both the wire tasks built here and
 * the tasks of the machine's state.
 */
interface Node {
  id: number | null;
  title: unknown;
  status: unknown;
  planned_date: unknown;
  subtasks: readonly Node[];
}
/** The path from the top to a task, found without recursion. */
function pathTo(tasks: readonly Node[], id: number): Node[] {
  // The stack holds whole paths, not tasks, so the match already carries its ancestors. Copying a
  // path per level is quadratic on a chain, about 12.5 million entries for 5,000 levels. An id
  // that is not in the plan gives an empty path, so callers read the last task with `?.`.
  const stack: Node[][] = tasks.map((task) => [task]);
  for (let path = stack.pop(); path; path = stack.pop()) {
    const last = path[path.length - 1]!;
    if (last.id === id) return path;
    for (const child of last.subtasks) stack.push([...path, child]);
  }
  return [];
}
function deepest(tasks: readonly Node[]): Node[] {
  // Follows the last task of each list, which is where the builders put `extra`.
  const path: Node[] = [];
  for (let list = tasks; list.length > 0; list = list[list.length - 1]!.subtasks)
    path.push(list[list.length - 1]!);
  return path;
}

let backing: MemorySavedData;
let reads: OfflineReads;
const blocs: GoalPlanBloc[] = [];

beforeEach(() => {
  backend.reset();
  backing = new MemorySavedData();
  // The saved plans and the outbox share one in-memory backing, new for every test, so no change
  // waiting from one plan size reaches the next. The short probe delays let the return of the
  // backend be noticed quickly.
  reads = new OfflineReads(
    new SavedStore(backing),
    new Reachability(() => healthProbe({ origin: backend.origin }), { firstDelayMs: 50, maxDelayMs: 100 }),
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(backing),
    100,
  );
  backend.on('GET /healthz', { body: { status: 'ok' } });
});
afterEach(async () => {
  // `splice(0)` empties the list while closing its machines, so none is closed again after the
  // next test. The backend is brought up last because a test that failed halfway may have left it
  // down.
  for (const bloc of blocs.splice(0)) bloc.close();
  reads.reachability.dispose();
  await backend.up();
});

/**
 * Polls every 10 ms, since changes, probes and outbox writes finish in their own time. `done` may
 * ignore the state and look at the outbox instead; after 20 seconds the error names the state the
 * machine was stuck in.
 */
async function until(bloc: GoalPlanBloc, done: (state: GoalPlanState) => boolean): Promise<void> {
  const started = Date.now();
  while (!done(bloc.state)) {
    if (Date.now() - started > 20_000) throw new Error(`still ${bloc.state.kind}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const tasksOf = (state: GoalPlanState): readonly Node[] => (state.kind === 'PlanLoaded' ? state.tasks : []);
/**
 * -1 for a plan that is not loaded cannot be mistaken for a real progress of 0.
 */
const progressOf = (state: GoalPlanState) => (state.kind === 'PlanLoaded' ? state.progress : -1);

// The last two columns are the task that gets changed and the length of its path: 5000 lies 5,000
// deep, while 501 is the last of 500 subtasks (ids 2 to 501) and lies 2 deep.
it.each<[string, (extra?: WireTask[]) => WireTask[], number, number]>([
  ['a chain 5,000 levels deep', (extra) => chain(5000, extra), 5000, 5000],
  ['a task with 500 subtasks', (extra) => wide(500, extra), 501, 2],
])(
  '%s: tick, untick, rename, date, add and delete show at once and go out once the backend is back',
  async (_name, build, target, depth) => {
    const tasks = build();
    backend.on('GET /api/goals/7/structure', { body: structure(tasks) });
    // The third argument is the undo window: at 50 ms the deletion made below leaves it within the
    // test.
    const bloc = new GoalPlanBloc(
      7,
      new GoalService('tok', { origin: backend.origin, timeoutMs: 5000 }),
      50,
      reads,
    );
    blocs.push(bloc);
    bloc.add(new LoadPlanEvent());
    await until(bloc, (state) => state.kind === 'PlanLoaded' && state.saved === null);
    expect(pathTo(tasksOf(bloc.state), target)).toHaveLength(depth);
    await backend.down();

    bloc.add(new ChangeTaskStatusEvent(target, 'done'));
    await until(bloc, (state) => pathTo(tasksOf(state), target).at(-1)?.status === 'done');
    // In the chain the last task is the only leaf: its tick finishes every task above it.
    if (depth > 2) expect(progressOf(bloc.state)).toBe(1);
    expect(pathTo(tasksOf(bloc.state), target).every((task) => task.status === 'done')).toBe(depth > 2);
    // The changes that follow must be made while the app knows it is offline, so that they wait
    // and merge with the tick.
    await until(bloc, () => reads.reachability.isOffline);

    bloc.add(new ChangeTaskStatusEvent(target, 'todo'));
    bloc.add(new RenameTaskEvent(target, 'Last one'));
    bloc.add(new ChangeTaskDateEvent(target, '2027-01-10'));
    // The date was queued last, so once it shows, the untick and the new title must show as well.
    await until(bloc, (state) => pathTo(tasksOf(state), target).at(-1)?.planned_date === '2027-01-10');
    expect(pathTo(tasksOf(bloc.state), target).at(-1)).toMatchObject({ title: 'Last one', status: 'todo' });
    expect(progressOf(bloc.state)).toBe(0);

    bloc.add(new AddPlanTaskEvent(target, 'Below', 'normal', null));
    // -1 is the temporary id of the first added task. Its path is one longer than the target's:
    // 5,001 in the chain, 3 in the wide plan.
    await until(bloc, () => pathTo(tasksOf(bloc.state), -1).length === depth + 1);
    bloc.add(new DeletePlanTaskEvent(-1));
    await until(bloc, () => pathTo(tasksOf(bloc.state), -1).length === 0);
    // One edit merged from the four made while waiting, the addition, the deletion.
    await until(bloc, () => reads.outbox!.count === 3);

    const added = wireTask(90_000);
    const edited = (extra: WireTask[]) => {
      const tree = build(extra);
      // In the chain an extra task sits below the target, so the target is last without one and
      // second to last with one. In the wide plan the extra comes after it, so index 499 is task
      // 501 either way.
      const last = depth > 2 ? deepest(tree).at(-1 - extra.length) : tree[0]!.subtasks[499];
      Object.assign(last!, { title: 'Last one', planned_date: '2027-01-10' });
      return tree;
    };
    // The answers are in place before the backend returns, because the waiting changes go out as
    // soon as a probe succeeds. The `task_id` in the answer to the addition ties the temporary -1
    // to 90000.
    backend.on(`PATCH /api/tasks/${target}`, { body: structure(edited([])) });
    backend.on('POST /api/goals/7/tasks', {
      status: 201,
      body: structure(edited([added]), { task_id: 90_000 }),
    });
    backend.on('DELETE /api/tasks/90000', { body: structure(edited([])) });
    await backend.up();
    await until(bloc, () => reads.outbox!.count === 0 && !bloc.hasPendingChanges);

    expect(backend.received(`PATCH /api/tasks/${target}`).map((r) => JSON.parse(r.body))).toEqual([
      { status: 'todo', title: 'Last one', planned_date: '2027-01-10' },
    ]);
    // The deletion was made against -1, yet it must reach the backend under the id given by the
    // addition's answer.
    expect(backend.received('DELETE /api/tasks/90000')).toHaveLength(1);
    const shown = bloc.state;
    // A state that is not loaded yields false here, not null, so this also fails if the plan is
    // gone.
    expect(shown.kind === 'PlanLoaded' && shown.notice).toBeNull();
    expect(pathTo(tasksOf(shown), target).at(-1)).toMatchObject({
      title: 'Last one',
      planned_date: '2027-01-10',
    });
    expect(pathTo(tasksOf(shown), 90_000)).toEqual([]);
  },
);
