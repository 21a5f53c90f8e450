/*
 * Runs the plan machine against a scripted backend that goes down, refuses, stalls or loses an
 * answer, and checks what becomes of a change that could not be delivered. A change shows at once
 * and is written to the outbox over `backing`, which plays the device's storage and outlives a
 * closed bloc. The tests then look at three places: the state on screen, the outbox entries and
 * the requests the backend received. Answers must be scripted before the backend comes back, since
 * waiting changes go out without another event.
 */
import { ChangeOutbox } from '../../offline/change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from '../../offline/offline_reads';
import { Reachability } from '../../offline/reachability';
import { SavedStore } from '../../offline/saved_store';
import { MemorySavedData } from '../../offline/testing/memory_saved_data';
import { GoalService } from '../../services/goal_service';
import { healthProbe } from '../../services/protocol';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';
import type { GoalPlanState } from './goal_plan_state';
import { GoalPlanBloc } from './goal_plan_bloc';
import { GoalPlans } from './goal_plans';
import {
  AddPlanTaskEvent,
  ChangeTaskStatusEvent,
  EditGoalEvent,
  LoadPlanEvent,
  RenameTaskEvent,
  ReplaceBranchEvent,
  UndoGoalEditEvent,
} from './goal_plan_event';

const backend = startScriptedServerForSuite();
const task = (id: number, title: string, status = 'todo') => ({
  id,
  title,
  description: null,
  planned_date: '2027-01-02',
  status,
  score: 100,
  subtasks: [],
});
/**
 * `first` is the status of task 1 alone, so an answer can show the plan before or after its tick.
 */
const structure = (first = 'todo') =>
  wireStructure({
    goal: { Title: 'Лодка', DueDate: '2027-01-31T00:00:00Z' },
    tasks: [task(1, 'Oars', first), task(2, 'Map')],
    progress: 0,
  });

/**
 * Held outside `reads` so that a test can build a second outbox over the same data, as a restart
 * would.
 */
let backing: MemorySavedData;
let reads: OfflineReads;
const blocs: GoalPlanBloc[] = [];

beforeEach(() => {
  backing = new MemorySavedData();
  // The probe delays are short so that a recovered backend is noticed well within the five seconds
  // `until` allows.
  reads = new OfflineReads(
    new SavedStore(backing),
    new Reachability(() => healthProbe({ origin: backend.origin }), { firstDelayMs: 50, maxDelayMs: 100 }),
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(backing),
    100,
  );
  backend.on('GET /healthz', { body: { status: 'ok' } });
  backend.on('GET /api/goals/7/structure', { body: structure() });
  // The default answer to a tick of task 1 has it done whatever was sent; tests that need another
  // outcome replace the route.
  backend.on('PATCH /api/tasks/1', { body: structure('done') });
});
afterEach(() => {
  // `splice(0)` empties the list as it closes, so the next test starts with none. A bloc that a
  // test closed itself is closed a second time here.
  for (const bloc of blocs.splice(0)) bloc.close();
  // Tests that rebuild `reads` hand the same reachability on, so disposing of this one ends the
  // probing for all of them.
  reads.reachability.dispose();
});

/**
 * Returns before the plan has loaded, so callers wait for `PlanLoaded` first. The bloc takes the
 * `reads` of this moment: a test that replaces `reads` has to do so before calling this.
 */
function open(timeoutMs = 3000): GoalPlanBloc {
  const service = new GoalService('tok', { origin: backend.origin, timeoutMs });
  const bloc = new GoalPlanBloc(7, service, 50, reads);
  blocs.push(bloc);
  bloc.add(new LoadPlanEvent());
  return bloc;
}

/**
 * Polls, because many conditions ignore the state and look at the outbox or the backend, which no
 * state change announces. A condition that already holds returns without waiting; one that never
 * does throws after five seconds with the state's kind.
 */
async function until(bloc: GoalPlanBloc, done: (state: GoalPlanState) => boolean): Promise<void> {
  const started = Date.now();
  while (!done(bloc.state)) {
    if (Date.now() - started > 5000) throw new Error(`still ${bloc.state.kind}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const statusOf = (state: GoalPlanState, id: number) =>
  state.kind === 'PlanLoaded' ? state.tasks.find((t) => t.id === id)?.status : undefined;
const patches = () => backend.received('PATCH /api/tasks/1');

// Both faults have to end the same way: no connection at all, and a backend that is reached but
// fails.
it.each<[string, () => Promise<void>]>([
  ['the backend is down', () => backend.down()],
  ['it answers 500', () => backend.inject('server error page', 'PATCH /api/tasks/1')],
])('keeps a tick while %s, shown and on the device, and sends it when it can', async (_name, fault) => {
  const bloc = open();
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  await fault();
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  await until(bloc, () => backing.values.has('outbox'));
  // The change is on the device by now; the extra 30 ms give a wrong rollback or notice time to
  // appear before the checks.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(statusOf(bloc.state, 1)).toBe('done');
  // When the plan is not loaded the `&&` gives false, not null, so this checks both that the plan
  // is shown and that it has no notice.
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.notice).toBeNull();
  expect(await reads.outbox!.forGoal(7)).toEqual([
    { kind: 'change', taskId: 1, change: { status: 'done' }, label: 'Oars' },
  ]);

  await backend.heal();
  // Looks for one matching request instead of a count, because the number of failed attempts
  // before this differs with the fault.
  await until(bloc, () => patches().some((request) => request.body === '{"status":"done"}'));
  await until(bloc, () => reads.outbox!.count === 0);
  expect(statusOf(bloc.state, 1)).toBe('done');
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.notice).toBeNull();
});

it("keeps the tasks on screen when the backend's answer to a tick agrees with them", async () => {
  const bloc = open();
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  await until(bloc, (state) => statusOf(state, 1) === 'done');
  // The array itself is kept, not a copy, since the last check compares identity: an equal but new
  // array would fail it.
  const optimistic = bloc.state.kind === 'PlanLoaded' ? bloc.state.tasks : [];
  // A received request alone is not enough, as its answer may still be on the way; nothing pending
  // means it has been taken in.
  await until(bloc, () => patches().length === 1 && !bloc.hasPendingChanges);
  await new Promise((resolve) => setTimeout(resolve, 30));
  // The answer is a fresh tree equal to what the tick showed: its tiles need not draw again.
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.tasks).toBe(optimistic);
});

it('merges a second edit of a waiting task into it: the last write of a field wins', async () => {
  const bloc = open();
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  await backend.down();
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  // The next edits wait until the backend is known to be away, so that they meet a waiting change
  // and not one still being sent.
  await until(bloc, () => reads.reachability.isOffline);
  bloc.add(new RenameTaskEvent(1, 'Two oars'));
  bloc.add(new ChangeTaskStatusEvent(1, 'todo'));
  await until(bloc, (state) => statusOf(state, 1) === 'todo');
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(await reads.outbox!.forGoal(7)).toEqual([
    // Named as the task was when the first edit was made.
    { kind: 'change', taskId: 1, change: { status: 'todo', title: 'Two oars' }, label: 'Oars' },
  ]);
});

it('sends on the next start what waited when the app closed', async () => {
  const first = open();
  await until(first, (state) => state.kind === 'PlanLoaded');
  await backend.down();
  first.add(new ChangeTaskStatusEvent(1, 'done'));
  await until(first, () => backing.values.has('outbox'));
  first.close();

  await backend.up();
  // A new outbox over the old `backing` has nothing in memory, so it can know of the tick only
  // from what was written to the device.
  reads = new OfflineReads(
    reads.store,
    reads.reachability,
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(backing),
    100,
  );
  const next = open();
  await until(next, () => patches().length > 0);
  await until(next, () => reads.outbox!.count === 0 && statusOf(next.state, 1) === 'done');
});

it('keeps a goal change and a branch replacement made offline on the device, and sends both on the next start', async () => {
  const first = open();
  await until(first, (state) => state.kind === 'PlanLoaded');
  await backend.down();
  // The map gives task 2 a new day along with the goal's change; the outbox hands it back as a
  // list of pairs.
  first.add(new EditGoalEvent({ title: 'Яхта' }, new Map([[2, '2027-01-05']])));
  const proposal = [{ title: 'Fold', description: null, planned_date: null, score: 120, subtasks: [] }];
  first.add(new ReplaceBranchEvent(2, proposal));
  await until(first, (state) => state.kind === 'PlanLoaded' && state.title === 'Яхта');
  // Kept from the moment they are made, the goal change while still in its undo window.
  await until(first, () => reads.outbox!.count === 2);
  expect(await reads.outbox!.forGoal(7)).toEqual([
    { kind: 'goal', change: { title: 'Яхта' }, plannedDates: [[2, '2027-01-05']] },
    {
      kind: 'branch',
      taskId: 2,
      subtasks: [{ title: 'Fold', description: null, planned_date: null, score: 120, subtasks: [] }],
      label: 'Map',
    },
  ]);
  first.close();

  await backend.up();
  // The GET route still answers with the old title, so the new one on the next start can come only
  // from what the device kept or from these two answers.
  const renamed = { ...structure(), goal: { ...structure().goal, Title: 'Яхта' } };
  backend.on('PATCH /api/goals/7', { body: renamed });
  backend.on('PUT /api/tasks/2/subtasks', {
    body: { ...renamed, tasks: [task(1, 'Oars'), { ...task(2, 'Map'), subtasks: [task(3, 'Fold')] }] },
  });
  reads = new OfflineReads(
    reads.store,
    reads.reachability,
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(backing),
    100,
  );
  const next = open();
  await until(
    next,
    () => reads.outbox!.count === 0 && backend.received('PUT /api/tasks/2/subtasks').length > 0,
  );
  // In the order they were made, each once.
  expect(backend.received('PATCH /api/goals/7').map((r) => JSON.parse(r.body))).toEqual([{ title: 'Яхта' }]);
  // The kept subtask has a null description, a null day and an empty list below it; the request
  // leaves these out and carries the title and score alone.
  expect(JSON.parse(backend.received('PUT /api/tasks/2/subtasks')[0]!.body)).toEqual({
    subtasks: [{ title: 'Fold', score: 120 }],
  });
  // Id 3 comes from the backend's answer to the replacement, so seeing it means that answer has
  // reached the screen.
  await until(next, (state) => state.kind === 'PlanLoaded' && state.tasks[1]?.subtasks[0]?.id === 3);
  expect(next.state.kind === 'PlanLoaded' && next.state.title).toBe('Яхта');
});

it('an undone goal change leaves the device as well', async () => {
  const bloc = open();
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  // A promise that never settles keeps the undo window open, so the change cannot go out by itself
  // while the test looks; the undo has to end it.
  const edit = new EditGoalEvent({ title: 'Raft' }, null, new Promise(() => undefined));
  bloc.add(edit);
  await until(bloc, () => reads.outbox!.count === 1);
  bloc.add(new UndoGoalEditEvent(edit.editId));
  await until(bloc, () => reads.outbox!.count === 0);
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.title).toBe('Лодка');
  expect(backend.received('PATCH /api/goals/7')).toEqual([]);
});

it.each([
  [401, 'Please sign in again.'],
  [429, 'Too many requests: please wait a minute.'],
  [503, 'The server is restarting.'],
])('keeps a tick the backend answers %i to, and sends it again after the wait', async (status, sentence) => {
  const bloc = open();
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  backend.on('PATCH /api/tasks/1', { status, body: sentence });
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  // The second request shows that the change was tried again and not given up after the first
  // answer.
  await until(bloc, () => patches().length === 2);
  // Still waiting, shown, kept on the device, and nothing said.
  expect(statusOf(bloc.state, 1)).toBe('done');
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.notice).toBeNull();
  expect(await reads.outbox!.forGoal(7)).toHaveLength(1);

  backend.on('PATCH /api/tasks/1', { body: structure('done') });
  await until(bloc, () => reads.outbox!.count === 0);
  // Covers the failed attempts as well as the last one: a retry repeats the change as it was made.
  expect(patches().every((request) => request.body === '{"status":"done"}')).toBe(true);
  expect(statusOf(bloc.state, 1)).toBe('done');
  expect(bloc.state.kind === 'PlanLoaded' && bloc.state.notice).toBeNull();
});

it.each([
  [400, "The planned date 2027-02-01 is after the goal's due date 2027-01-31."],
  [404, 'This task does not exist.'],
  [409, 'A goal may hold at most 500 tasks.'],
])(
  'drops a waiting change the backend answers %i to, with one notice that names the task and says why',
  async (status, sentence) => {
    const bloc = open();
    await until(bloc, (state) => state.kind === 'PlanLoaded');
    await backend.down();
    bloc.add(new ChangeTaskStatusEvent(1, 'done'));
    // A second waiting change behind the one to be refused shows that a refusal does not hold up
    // or drop what follows it.
    bloc.add(new ChangeTaskStatusEvent(2, 'done'));
    await until(bloc, () => reads.reachability.isOffline);
    backend.on('PATCH /api/tasks/1', { status, body: sentence });
    // Task 1 is open again and task 2 done: the plan as the backend would have it after refusing
    // the first tick and taking the second. The PATCH of task 2 and the later read have to agree
    // on it.
    const after = { ...structure(), tasks: [task(1, 'Oars'), task(2, 'Map', 'done')] };
    backend.on('PATCH /api/tasks/2', { body: after });
    backend.on('GET /api/goals/7/structure', { body: after });
    const notices: unknown[] = [];
    // Subscribed before the backend returns, because a notice may be gone from the state by the
    // end. One notice can sit in several states in a row, so it is counted by identity.
    bloc.subscribe((state) => {
      if (state.kind === 'PlanLoaded' && state.notice && !notices.includes(state.notice))
        notices.push(state.notice);
    });
    await backend.up();
    await until(bloc, () => reads.outbox!.count === 0 && statusOf(bloc.state, 2) === 'done');
    // Rolled back, and read again; the change after it went out as made.
    await until(bloc, (state) => statusOf(state, 1) === 'todo');
    expect(notices).toEqual([
      expect.objectContaining({
        task: 'Oars',
        goal: 'Лодка',
        goalId: 7,
        failure: { kind: 'refused', sentence },
      }),
    ]);
    // A refusal is final: unlike after 401, 429 or 503, the same change is not sent again.
    expect(patches()).toHaveLength(1);
  },
);

it('counts no answer within the deadline as offline, and takes the answer when it comes', async () => {
  // The deadline of 200 ms is far below the service's 3000 ms timeout, so the request is still
  // open when the app starts to count as offline.
  reads = new OfflineReads(reads.store, reads.reachability, 200, reads.outbox, 100);
  const bloc = open();
  // Waits for a plan without `saved`, so that the offline mark further down can only come from the
  // unanswered tick.
  await until(bloc, (state) => state.kind === 'PlanLoaded' && state.saved === null);
  backend.hold();
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  await until(bloc, (state) => state.kind === 'PlanLoaded' && state.saved?.offline === true);
  expect(statusOf(bloc.state, 1)).toBe('done');
  expect(patches()).toHaveLength(1);

  backend.release();
  await until(bloc, (state) => state.kind === 'PlanLoaded' && state.saved === null);
  expect(statusOf(bloc.state, 1)).toBe('done');
  expect(reads.outbox!.count).toBe(0);
  // One request: the change was not sent twice.
  expect(patches()).toHaveLength(1);
});

it("sends a refusal's notice to the goal's screen in front, and to the list once no screen of the goal is", async () => {
  const plans = new GoalPlans(new GoalService('tok', { origin: backend.origin, timeoutMs: 3000 }), 50);
  const onScreen: unknown[] = [];
  const onList: unknown[] = [];
  plans.onNoticeElsewhere((notice) => onList.push(notice.task));
  const bloc = plans.get(7, reads);
  blocs.push(bloc);
  await until(bloc, (state) => state.kind === 'PlanLoaded');
  backend.on('PATCH /api/tasks/1', { status: 404, body: 'This task does not exist.' });
  backend.on('PATCH /api/tasks/2', { status: 404, body: 'This task does not exist.' });

  // Two screens of one goal: the later one is in front and should get the notice. The earlier one
  // would push 'behind', which the check on `onScreen` at the end would catch.
  const behind = plans.presentNotices(7, () => onScreen.push('behind'));
  const leave = plans.presentNotices(7, (notice) => onScreen.push(notice.task));
  bloc.add(new ChangeTaskStatusEvent(1, 'done'));
  await until(bloc, () => onScreen.length === 1);
  leave();
  // Both have to leave before the second tick; with either still there, the goal would have a
  // screen to take the notice.
  behind();
  bloc.add(new ChangeTaskStatusEvent(2, 'done'));
  await until(bloc, () => onList.length === 1);
  expect(onScreen).toEqual(['Oars']);
  expect(onList).toEqual(['Map']);
});

// The number is how many POSTs the backend gets in all, the unanswered one included. The plan's
// highest id was 2 when the addition went out, so only a task above 2 with its title can be it: '
// Compass' with id 3 matches despite the space, 'Compass' with id 1 does not.
it.each<[string, ReturnType<typeof task>[], number]>([
  ['stored: it is taken, not sent again', [task(1, 'Oars'), task(2, 'Map'), task(3, ' Compass')], 1],
  ['not stored: it is sent again', [task(1, 'Oars'), task(2, 'Map')], 2],
  ['only an older task of that title: it is sent again', [task(1, 'Compass'), task(2, 'Map')], 2],
])(
  'after an addition went out with no answer, reads the plan before sending it again; %s',
  async (_name, storedTasks, posts) => {
    // A timeout of 300 ms makes the app give up on the unanswered POST quickly.
    const bloc = open(300);
    await until(bloc, (state) => state.kind === 'PlanLoaded');
    await backend.inject('no answer', 'POST /api/goals/7/tasks');
    bloc.add(new AddPlanTaskEvent(null, 'Compass', 'normal', null));
    await until(bloc, () => reads.reachability.isOffline);
    // Waiting, and kept on the device with what it needs to be recognised after a restart.
    expect(await reads.outbox!.forGoal(7)).toEqual([
      expect.objectContaining({ kind: 'add', title: 'Compass', sentAbove: 2 }),
    ]);
    const after = { ...structure(), tasks: storedTasks };
    // Set before the backend heals, because the plan read at that point decides whether the
    // addition is sent again.
    backend.on('GET /api/goals/7/structure', { body: after });
    backend.on('POST /api/goals/7/tasks', {
      status: 201,
      body: { ...after, task_id: 4, tasks: [...storedTasks, task(4, 'Compass')] },
    });
    await backend.heal();
    await until(bloc, () => reads.outbox!.count === 0);
    expect(backend.received('POST /api/goals/7/tasks')).toHaveLength(posts);
    // Ids above 2 leave out the older 'Compass' of the last case. One task has to remain in each
    // case: id 3 when it was found stored, id 4 when it was sent again.
    const compasses = bloc.state.kind === 'PlanLoaded' ? bloc.state.tasks.filter((t) => t.id! > 2) : [];
    expect(compasses).toHaveLength(1);
  },
);
