// Plan changes made on a device that is cut off from the network, sent when it is back, against the real
// backend in a process of its own; a second device writes to the same plan directly meanwhile.
import { act, screen } from '@testing-library/react-native';

import type { GoalPlanBloc } from '../bloc/goal_plan/goal_plan_bloc';
import {
  AddPlanTaskEvent,
  ChangeTaskDateEvent,
  ChangeTaskStatusEvent,
  DeletePlanTaskEvent,
  RenameTaskEvent,
} from '../bloc/goal_plan/goal_plan_event';
import type { EditNotice, GoalPlanState } from '../bloc/goal_plan/goal_plan_state';
import { GoalPlans } from '../bloc/goal_plan/goal_plans';
import { notices } from '../platform/notices';
import type { RealBackend } from '../screens/goals/testing/real_backend';
import { startRealBackend } from '../screens/goals/testing/real_backend';
import { GoalService } from '../services/goal_service';
import { healthProbe } from '../services/protocol';
import type { TaskNode } from '../services/records';
import { renderApp } from '../testing/render_app';
import { ChangeOutbox } from './change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from './offline_reads';
import { Reachability } from './reachability';
import { SavedStore } from './saved_store';
import { MemorySavedData } from './testing/memory_saved_data';
import type { ScriptedServer } from '../testing/scripted_server';
import { startRelay } from '../testing/scripted_server';

jest.setTimeout(60_000);

const MAX_TASKS = 60;

interface WireTask {
  id: number;
  title: string;
  status: string;
  planned_date: string | null;
  subtasks: WireTask[];
}

let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend({
    ORVANTA_WRITE_RATE_LIMIT: '100000',
    ORVANTA_API_RATE_LIMIT: '100000',
    ORVANTA_MAX_TASKS_PER_GOAL: String(MAX_TASKS),
  });
}, 90_000);
afterAll(async () => {
  await backend?.stop();
});

/** The first device: its own network (the relay), its device store, its plans. */
let network: ScriptedServer;
let reads: OfflineReads;
let plans: GoalPlans;
const heard: EditNotice[] = [];
const open: GoalPlanBloc[] = [];
const devices: OfflineReads[] = [];

function deviceReads(origin: string, backing = new MemorySavedData()): OfflineReads {
  const device = new OfflineReads(
    new SavedStore(backing),
    new Reachability(() => healthProbe({ origin }), { firstDelayMs: 50, maxDelayMs: 100 }),
    OFFLINE_DEADLINE_MS,
    new ChangeOutbox(backing),
    100,
  );
  devices.push(device);
  return device;
}

beforeEach(async () => {
  network = await startRelay(backend.origin);
  reads = deviceReads(network.origin);
  plans = new GoalPlans(new GoalService(backend.token, { origin: network.origin, timeoutMs: 5000 }), 50);
  // Nobody shows these machines: their notices are heard here, as the goal list hears them.
  plans.onNoticeElsewhere((notice) => heard.push(notice));
});
afterEach(async () => {
  for (const bloc of open.splice(0)) bloc.close();
  for (const device of devices.splice(0)) device.reachability.dispose();
  await network.down();
  heard.length = 0;
  act(() => notices.reset());
});

const flat = <T extends { subtasks: T[] }>(tasks: readonly T[]): T[] =>
  tasks.flatMap((t) => [t, ...flat(t.subtasks)]);

async function stored(goalId: number): Promise<WireTask[]> {
  const { json } = await backend.api('GET', `/api/goals/${goalId}/structure`);
  return flat((json as { tasks: WireTask[] }).tasks);
}

async function until(
  what: string,
  done: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The first device with the goal's plan read from the backend. */
async function openPlan(goalId: number): Promise<GoalPlanBloc> {
  const bloc = plans.get(goalId, reads);
  open.push(bloc);
  await until('the plan', () => bloc.state.kind === 'PlanLoaded' && bloc.state.saved === null);
  return bloc;
}

const shown = (state: GoalPlanState): TaskNode[] => (state.kind === 'PlanLoaded' ? flat(state.tasks) : []);

/** Cuts the first device off and waits until it knows. */
async function cutOff(bloc: GoalPlanBloc, firstChange: () => void): Promise<void> {
  await network.down();
  firstChange();
  await until(
    'the offline mark',
    () => bloc.state.kind === 'PlanLoaded' && bloc.state.saved?.offline === true,
  );
}

const dayAfter = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

it('sends what waited when the device is back; a change the backend now refuses is dropped with one notice naming the task and why', async () => {
  const goalId = await backend.createGoal('Sail around the bay');
  const tasks = await stored(goalId);
  const parent = tasks.find((t) => t.subtasks.length > 0 && t.planned_date !== null)!;
  const child = parent.subtasks[0]!;
  const [kept, alsoKept, gone] = tasks.filter((t) => t.subtasks.length === 0 && !parent.subtasks.includes(t));
  expect(gone).toBeDefined();
  const bloc = await openPlan(goalId);

  // Offline: a tick, a tick of a task the other device is about to delete, the child's date moved to its
  // parent's day, a new task, another tick.
  await cutOff(bloc, () => bloc.add(new ChangeTaskStatusEvent(kept!.id, 'done')));
  bloc.add(new ChangeTaskStatusEvent(gone!.id, 'done'));
  const parentDay = parent.planned_date!.slice(0, 10);
  bloc.add(new ChangeTaskDateEvent(child.id, parentDay));
  bloc.add(new AddPlanTaskEvent(null, 'Buy a compass', 'normal', null));
  bloc.add(new ChangeTaskStatusEvent(alsoKept!.id, 'done'));
  await until('five waiting changes', async () => (await reads.outbox!.forGoal(goalId)).length === 5);
  expect(shown(bloc.state).find((t) => t.id === gone!.id)?.status).toBe('done');
  expect(shown(bloc.state).some((t) => t.title === 'Buy a compass')).toBe(true);

  // Meanwhile the other device deletes a task, moves the parent a day earlier and fills the goal up.
  expect((await backend.api('DELETE', `/api/tasks/${gone!.id}`)).status).toBe(200);
  const earlier = dayAfter(parentDay, -1);
  expect((await backend.api('PATCH', `/api/tasks/${parent.id}`, { planned_date: earlier })).status).toBe(200);
  for (let count = (await stored(goalId)).length; count < MAX_TASKS; count++) {
    const added = await backend.api('POST', `/api/goals/${goalId}/tasks`, {
      parent_id: null,
      title: `Step ${count}`,
    });
    expect(added.status).toBe(201);
  }

  await network.up();
  await until('the outbox to empty', () => reads.outbox!.count === 0);
  await until('three notices', () => heard.length >= 3);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(heard.map(({ task, goal, failure }) => ({ task, goal, failure }))).toEqual([
    {
      task: gone!.title,
      goal: 'Sail around the bay',
      failure: { kind: 'refused', sentence: 'This task does not exist.' },
    },
    {
      task: child.title,
      goal: 'Sail around the bay',
      failure: {
        kind: 'refused',
        sentence: expect.stringContaining(`${earlier}, the date of "${parent.title}"`),
      },
    },
    {
      task: 'Buy a compass',
      goal: 'Sail around the bay',
      // The goal is full now: the backend refuses the task as it refuses a date that does not fit.
      failure: { kind: 'refused', sentence: expect.stringContaining(`at most ${MAX_TASKS} tasks`) },
    },
  ]);

  const after = await stored(goalId);
  expect(after.find((t) => t.id === kept!.id)?.status).toBe('done');
  expect(after.find((t) => t.id === alsoKept!.id)?.status).toBe('done');
  expect(after.find((t) => t.id === child.id)?.planned_date?.slice(0, 10)).not.toBe(parentDay);
  expect(after.some((t) => t.title === 'Buy a compass')).toBe(false);
  // The device shows what the backend holds.
  await until('the stored plan on the device', () => shown(bloc.state).length === after.length);
  expect(shown(bloc.state).map((t) => [t.id, t.status])).toEqual(after.map((t) => [t.id, t.status]));
});

it('with two devices, the last write of a field wins, other fields keep the other write, and a deletion wins over an edit', async () => {
  const goalId = await backend.createGoal('Plant a garden');
  const [ticked, renamed, deletedHere, deletedThere] = (await stored(goalId)).filter(
    (t) => t.subtasks.length === 0,
  );
  const bloc = await openPlan(goalId);

  // The first device, offline: a tick, a rename, a deletion and a rename of a task the other deletes.
  await cutOff(bloc, () => bloc.add(new ChangeTaskStatusEvent(ticked!.id, 'done')));
  bloc.add(new RenameTaskEvent(renamed!.id, 'Renamed here'));
  bloc.add(new DeletePlanTaskEvent(deletedHere!.id));
  bloc.add(new RenameTaskEvent(deletedThere!.id, 'Renamed here too'));
  await until('four waiting changes', async () => (await reads.outbox!.forGoal(goalId)).length === 4);

  // The other device, online, writes first.
  const write = async (method: string, path: string, body?: unknown) =>
    expect((await backend.api(method, path, body)).status).toBe(200);
  await write('PATCH', `/api/tasks/${ticked!.id}`, { title: 'Renamed there' });
  await write('PATCH', `/api/tasks/${renamed!.id}`, { title: 'Renamed there' });
  await write('PATCH', `/api/tasks/${deletedHere!.id}`, { title: 'Renamed there', status: 'done' });
  await write('DELETE', `/api/tasks/${deletedThere!.id}`);

  await network.up();
  await until('the outbox to empty', () => reads.outbox!.count === 0);
  const after = await stored(goalId);
  // Each field holds its last write: the tick from here, the title from there.
  expect(after.find((t) => t.id === ticked!.id)).toMatchObject({ title: 'Renamed there', status: 'done' });
  // The same field: the write that came last wins.
  expect(after.find((t) => t.id === renamed!.id)?.title).toBe('Renamed here');
  // A deletion wins over an edit, whichever came first.
  expect(after.some((t) => t.id === deletedHere!.id)).toBe(false);
  expect(after.some((t) => t.id === deletedThere!.id)).toBe(false);
  await until('the notice', () => heard.length === 1);
  expect(heard[0]).toMatchObject({
    task: deletedThere!.title,
    failure: { sentence: 'This task does not exist.' },
  });

  // Both devices now show the same plan.
  await until('the stored plan on the device', () => shown(bloc.state).length === after.length);
  expect(shown(bloc.state).map((t) => [t.id, t.title, t.status])).toEqual(
    after.map((t) => [t.id, t.title, t.status]),
  );
});

it.each([
  ['en', (task: string, goal: string) => `Task “${task}” in “${goal}” not saved: This task does not exist.`],
  ['ru', (task: string, goal: string) => `Задача «${task}» в цели «${goal}» не сохранена: Такой задачи нет.`],
])(
  'in %s, changes kept from the last run go out at start for a goal no screen has open, and a refusal still gets its notice',
  async (language, expected) => {
    const goal = `Learn the guitar (${language})`;
    const goalId = await backend.createGoal(goal);
    const tasks = await stored(goalId);
    // Two tasks apart: neither holds the other.
    const gone = tasks[0]!;
    const kept = tasks.find((t) => !flat([gone]).includes(t))!;
    const backing = new MemorySavedData();
    await new ChangeOutbox(backing).put(goalId, [
      { kind: 'change', taskId: gone!.id, change: { status: 'done' }, label: gone!.title },
      { kind: 'change', taskId: kept!.id, change: { status: 'done' }, label: kept!.title },
    ]);
    // Deleted by another device since.
    expect((await backend.api('DELETE', `/api/tasks/${gone!.id}`)).status).toBe(200);

    const device = deviceReads(backend.origin, backing);
    await renderApp({
      origin: backend.origin,
      storedToken: backend.token,
      startupLanguage: language,
      offline: device,
    });
    await screen.findByText(expected(gone!.title, goal), undefined, { timeout: 10_000 });
    await until(
      'the kept tick',
      async () => (await stored(goalId)).find((t) => t.id === kept!.id)?.status === 'done',
    );
    await until('the outbox to empty', async () => (await device.outbox!.all()).size === 0);
  },
);
