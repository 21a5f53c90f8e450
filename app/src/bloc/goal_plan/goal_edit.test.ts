// Changing a goal through its plan machine, against a local backend: the change shows at once, waits out its
// undo window, and is sent only when it was not taken back.
import { GoalService } from '../../services/goal_service';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import type { TaskFields } from '../../testing/wire_fixtures';
import { wireStructure } from '../../testing/wire_fixtures';
import type { TaskNode } from '../../services/records';
import { applyGoalChange, notAfterDay, parseDay, plannedDatesOf, withPlannedDates } from '@orvanta/plan';
import { GoalPlanBloc } from './goal_plan_bloc';
import { EditGoalEvent, LoadPlanEvent, UndoGoalEditEvent } from './goal_plan_event';
import type { GoalPlanState } from './goal_plan_state';

/**
 * One server is shared by every test here, and the checks on received requests count from the
 * reset that runs before each of them.
 */
const backend = startScriptedServerForSuite();
/**
 * Long enough for a 10 ms poll to see the edit on screen before the timer releases it, and far
 * below the 5 s limit of `until`.
 */
const UNDO_MS = 150;

const node = (id: number, day: string | null, subtasks: TaskNode[] = [], status = 'todo'): TaskNode => ({
  id,
  title: `T${id}`,
  description: null,
  planned_date: day,
  status,
  score: 100,
  subtasks,
});
const stored = (title: string, due: string, tasks: TaskNode[]) =>
  wireStructure({
    goal: { Title: title, Description: 'Old words', DueDate: due },
    // Every id here is a number, as the backend writes them.
    tasks: tasks as TaskFields[],
    progress: 0,
  });
/**
 * Tasks 1 and 3 sit on the goal's due day, 2 a little earlier and 4 well before, so the day a test
 * picks decides which move: 2027-02-25 catches 1 and 3, while 2027-02-01 catches 2 as well.
 * Sharing the tree is fine because the rules build new nodes.
 */
const TREE = [node(1, '2027-03-01', [node(2, '2027-02-20'), node(3, '2027-03-01')]), node(4, '2027-01-10')];

const blocs: GoalPlanBloc[] = [];
beforeEach(() => {
  backend.reset();
  backend.on('GET /api/goals/7/structure', { body: stored('Boat', '2027-03-01T00:00:00Z', TREE) });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no bloc is closed twice.
  // Closing stops the undo timers, which could otherwise fire during a later test.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Returns before the plan has arrived, so callers wait for `loaded` before they edit or read the
 * state.
 */
function open(): GoalPlanBloc {
  const bloc = new GoalPlanBloc(7, new GoalService('tok', { origin: backend.origin }), UNDO_MS);
  blocs.push(bloc);
  bloc.add(new LoadPlanEvent());
  return bloc;
}

/**
 * Polls every 10 ms, so `done` must describe something that lasts; a state that comes and goes
 * between two polls is missed. Some callers ignore the state and watch the backend or the pending
 * changes instead.
 */
async function until(bloc: GoalPlanBloc, done: (state: GoalPlanState) => boolean): Promise<void> {
  const started = Date.now();
  while (!done(bloc.state)) {
    if (Date.now() - started > 5000) throw new Error(`still ${bloc.state.kind}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const loaded = (state: GoalPlanState) => state.kind === 'PlanLoaded';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const days = (state: GoalPlanState) =>
  state.kind === 'PlanLoaded' ? Object.fromEntries(plannedDatesOf(state.tasks)) : {};

describe('a goal change in its plan machine', () => {
  it('shows the new title, description and dates at once and sends them once the undo window closes', async () => {
    // Serves both as the preview's dates and as the backend's answer, so the dates on show must
    // stay the same when the answer replaces the preview.
    const after = [
      node(1, '2027-04-01', [node(2, '2027-03-10'), node(3, '2027-04-01')]),
      node(4, '2027-01-10'),
    ];
    backend.on('PATCH /api/goals/7', { body: stored('Big boat', '2027-04-01T00:00:00Z', after) });
    const bloc = open();
    await until(bloc, loaded);
    // The kind check narrows the state union; if the plan were not loaded, the expression would be
    // `false` and the comparison would fail.
    expect(bloc.state.kind === 'PlanLoaded' && bloc.state.description).toBe('Old words');
    const change = {
      title: 'Big boat',
      description: null,
      due_date: '2027-04-01T00:00:00Z',
      replan: true,
      today: '2027-01-05',
    };
    bloc.add(new EditGoalEvent(change, plannedDatesOf(after)));
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.title === 'Big boat');
    // Kept because `bloc.state` is replaced when the answer arrives, and the last check compares
    // the two.
    const shown = bloc.state;
    expect(shown.kind === 'PlanLoaded' && [shown.dueDate, shown.description]).toEqual([
      '2027-04-01T00:00:00Z',
      null,
    ]);
    expect(days(shown)).toEqual({ 1: '2027-04-01', 2: '2027-03-10', 3: '2027-04-01', 4: '2027-01-10' });
    // Nothing goes out while it can still be taken back.
    expect(backend.received('PATCH /api/goals/7')).toEqual([]);
    await until(bloc, () => backend.received('PATCH /api/goals/7').length === 1);
    expect(JSON.parse(backend.received('PATCH /api/goals/7')[0].body)).toEqual(change);
    // A received request is not yet an answered one; the change stays pending until the reply is
    // handled.
    await until(bloc, () => !bloc.hasPendingChanges);
    expect(days(bloc.state)).toEqual(days(shown));
  });

  it('an undone change is never sent and the plan shows as it was', async () => {
    const bloc = open();
    await until(bloc, loaded);
    const before = days(bloc.state);
    // The event is kept in a variable because its constructor assigns the `editId` that the undo
    // must name.
    const event = new EditGoalEvent({ title: 'Raft', due_date: '2027-02-01' });
    bloc.add(event);
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.title === 'Raft');
    // Without a re-plan the tasks after the new due day come back to it.
    expect(days(bloc.state)).toEqual({ 1: '2027-02-01', 2: '2027-02-01', 3: '2027-02-01', 4: '2027-01-10' });
    bloc.add(new UndoGoalEditEvent(event.editId));
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.title === 'Boat');
    expect(days(bloc.state)).toEqual(before);
    // Three windows long: a timer that survived the undo would have fired after 150 ms and its
    // request would show up below.
    await sleep(UNDO_MS * 3);
    expect(backend.received('PATCH /api/goals/7')).toEqual([]);
    expect(bloc.hasPendingChanges).toBe(false);
  });

  it('a refused change rolls back with a notice carrying the backend sentence', async () => {
    backend.on('PATCH /api/goals/7', { status: 400, body: 'The title must not be blank.' });
    const bloc = open();
    await until(bloc, loaded);
    bloc.add(new EditGoalEvent({ title: 'X' }));
    // Waits for the notice rather than the title, since the title is "Boat" both before the edit
    // and after the rollback.
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.notice !== null);
    const state = bloc.state;
    // `task` is null because a goal change concerns no single task.
    expect(state.kind === 'PlanLoaded' && [state.title, state.notice?.failure, state.notice?.task]).toEqual([
      'Boat',
      { kind: 'refused', sentence: 'The title must not be blank.' },
      null,
    ]);
  });

  it('sent at once when everything held is to go out', async () => {
    backend.on('PATCH /api/goals/7', { body: stored('Sloop', '2027-03-01T00:00:00Z', TREE) });
    // The window outlasts the limit of `until`, so the change can only get out in time through
    // `sendHeld`.
    const bloc = new GoalPlanBloc(7, new GoalService('tok', { origin: backend.origin }), 60_000);
    blocs.push(bloc);
    bloc.add(new LoadPlanEvent());
    await until(bloc, loaded);
    bloc.add(new EditGoalEvent({ title: 'Sloop' }));
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.title === 'Sloop');
    bloc.sendHeld();
    await until(bloc, () => !bloc.hasPendingChanges);
    expect(backend.received('PATCH /api/goals/7').map((r) => JSON.parse(r.body))).toEqual([
      { title: 'Sloop' },
    ]);
  });

  it.each([
    ['its undo pressed: never sent', 'undo', 0, 'Boat'],
    ['its notice gone: sent', 'closed', 1, 'Sloop'],
  ] as const)('a change whose window is its notice, %s', async (_name, end, sent, title) => {
    backend.on('PATCH /api/goals/7', { body: stored('Sloop', '2027-03-01T00:00:00Z', TREE) });
    // At 10 ms the machine's own timer, had it been started, would fire well within the 50 ms
    // sleep below.
    const bloc = new GoalPlanBloc(7, new GoalService('tok', { origin: backend.origin }), 10);
    blocs.push(bloc);
    bloc.add(new LoadPlanEvent());
    await until(bloc, loaded);
    // The promise runs its function at once, so `close` is set by the time the event exists; the
    // `!` tells the compiler what it cannot see.
    let close!: (how: 'undo' | 'closed') => void;
    bloc.add(new EditGoalEvent({ title: 'Sloop' }, null, new Promise((resolve) => (close = resolve))));
    await until(bloc, (s) => s.kind === 'PlanLoaded' && s.title === 'Sloop');
    // The machine's own time does not count while a notice holds the window.
    await sleep(50);
    expect(backend.received('PATCH /api/goals/7')).toEqual([]);
    close(end);
    await until(bloc, () => !bloc.hasPendingChanges);
    // Leaves time for a request sent by mistake to arrive before the count.
    await sleep(50);
    expect(backend.received('PATCH /api/goals/7')).toHaveLength(sent);
    expect(bloc.state.kind === 'PlanLoaded' && bloc.state.title).toBe(title);
  });
});

describe('goal change rules', () => {
  it.each([
    [
      'an earlier due day brings later tasks back to it',
      '2027-02-25',
      { 1: '2027-02-25', 2: '2027-02-20', 3: '2027-02-25', 4: '2027-01-10' },
    ],
    [
      'a later due day moves nothing',
      '2027-06-01T00:00:00Z',
      { 1: '2027-03-01', 2: '2027-02-20', 3: '2027-03-01', 4: '2027-01-10' },
    ],
    [
      'an unreadable due day moves nothing',
      'soon',
      { 1: '2027-03-01', 2: '2027-02-20', 3: '2027-03-01', 4: '2027-01-10' },
    ],
  ])('%s', (_name, due, expected) => {
    expect(Object.fromEntries(plannedDatesOf(applyGoalChange(TREE, due, null)))).toEqual(expected);
  });

  it('preview dates win over the due day rule, and ids the preview lacks keep their day', () => {
    // The due day alone would pull all four tasks back to 2027-01-01, but a preview makes
    // `applyGoalChange` return before it reads that day.
    const tasks = applyGoalChange(TREE, '2027-01-01', new Map([[2, '2027-05-05']]));
    expect(Object.fromEntries(plannedDatesOf(tasks))).toEqual({
      1: '2027-03-01',
      2: '2027-05-05',
      3: '2027-03-01',
      4: '2027-01-10',
    });
    // The map only changes tasks the tree holds; an id found nowhere in it adds nothing.
    expect(withPlannedDates([], new Map([[1, null]]))).toEqual([]);
  });

  it('no task stays after the day, at any depth', () => {
    // Each level lies later than the one above, so a rule that stopped at the roots or their
    // children would leave a date in 2030 or 2031.
    const deep = [node(1, '2030-01-01', [node(2, '2030-01-02', [node(3, '2031-01-01')])])];
    const day = parseDay('2029-12-31')!;
    // Integer-like keys come out in ascending order, so the list reads as tasks 1, 2, 3.
    expect(Object.values(Object.fromEntries(plannedDatesOf(notAfterDay(deep, day))))).toEqual([
      '2029-12-31',
      '2029-12-31',
      '2029-12-31',
    ]);
  });
});
