// Keeping a plan up to date through the screens, against the real backend in a process of its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GoalPlans } from '../../bloc/goal_plan/goal_plans';
import { notices } from '../../platform/notices';
import { GoalService } from '../../services/goal_service';
import type { RealBackend } from './testing/real_backend';
import { startRealBackend } from './testing/real_backend';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import type { PreferenceStore } from '../../platform/preference_store';
import { renderApp } from '../../testing/render_app';
import { ChangeOutbox } from '../../offline/change_outbox';
import { OFFLINE_DEADLINE_MS, OfflineReads } from '../../offline/offline_reads';
import { Reachability } from '../../offline/reachability';
import { SavedStore } from '../../offline/saved_store';
import { MemorySavedData } from '../../offline/testing/memory_saved_data';
import { healthProbe } from '../../services/protocol';

jest.setTimeout(60_000);

interface WireTask {
  id: number;
  title: string;
  status: string;
  score: number;
  subtasks: WireTask[];
}
interface Structure {
  tasks: WireTask[];
  progress: number;
}

let backend: RealBackend;
beforeAll(async () => {
  backend = await startRealBackend();
}, 90_000);
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => {
  act(() => notices.reset());
});

const flat = (tasks: WireTask[]): WireTask[] => tasks.flatMap((t) => [t, ...flat(t.subtasks)]);
const percent = (progress: number) => `${Math.floor(progress * 100)}%`;

async function stored(goalId: number): Promise<Structure> {
  return (await backend.api('GET', `/api/goals/${goalId}/structure`)).json as Structure;
}

async function storedTask(goalId: number, id: number): Promise<WireTask | undefined> {
  return flat((await stored(goalId)).tasks).find((t) => t.id === id);
}

function checked(label: string): boolean | undefined {
  return screen.getByLabelText(label).props.accessibilityState?.checked;
}

/** Waits, letting React render in between, until no text `text` is on screen (fails after 10 s). */
async function gone(text: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (screen.queryByText(text) !== null) {
    if (Date.now() > deadline) throw new Error(`"${text}" is still on screen`);
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
}

async function openMenu(title: string, item: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(`Task actions: ${title}`));
  fireEvent.press(await screen.findByText(item));
}

async function openStructure(goalId: number, preferences: PreferenceStore = createMemoryPreferenceStore()) {
  const app = await renderApp({
    origin: backend.origin,
    storedToken: backend.token,
    initialRoutes: [{ name: '/' }, { name: 'FinalGoalStructure', params: { goalId } }],
    preferences,
  });
  const { tasks } = await stored(goalId);
  await screen.findByText(tasks[0]!.title);
  return { app, tasks };
}

it('ticks, renames, adds and deletes tasks through the screens, and shows the progress on the chart and the list', async () => {
  const goalId = await backend.createGoal('Run a half marathon');
  const { app, tasks } = await openStructure(goalId);
  const [first, second, third] = tasks as [WireTask, WireTask, WireTask];

  // A tick shows at once and is stored with the whole subtree.
  fireEvent.press(screen.getByLabelText(`Done: ${first.title}`));
  await waitFor(() => expect(checked(`Done: ${first.title}`)).toBe(true));
  await waitFor(async () => expect((await storedTask(goalId, first.id))?.status).toBe('done'));
  expect(flat([(await storedTask(goalId, first.id))!]).every((t) => t.status === 'done')).toBe(true);

  // Rename through the menu.
  await openMenu(second.title, 'Rename');
  fireEvent.changeText(screen.getByLabelText('Title'), '  Second, renamed ');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Second, renamed');
  await waitFor(async () => expect((await storedTask(goalId, second.id))?.title).toBe('Second, renamed'));

  // A heavy subtask under the third task: its parent opens to show it, "done/all" counts it.
  const childCount = third.subtasks.length;
  await openMenu(third.title, 'Add subtask');
  fireEvent.changeText(screen.getByLabelText('Title'), 'Stretch every day');
  fireEvent.press(screen.getByText('Heavy'));
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Stretch every day');
  expect(screen.getByLabelText(`${third.title}: 0/${childCount + 1}`)).toBeTruthy();
  await waitFor(async () => {
    const added = (await storedTask(goalId, third.id))?.subtasks.at(-1);
    expect(added).toMatchObject({ title: 'Stretch every day', score: 140, status: 'todo' });
  });

  // Delete, undo within the window: nothing is sent. Delete again: it is gone after the window.
  const doomed = third.subtasks[0]!;
  await openMenu(doomed.title, 'Delete');
  await gone(doomed.title);
  fireEvent.press(await screen.findByText('Undo'));
  await screen.findByText(doomed.title);
  // Past the whole undo window: still there, nothing was sent.
  await new Promise((r) => setTimeout(r, 5300));
  expect(await storedTask(goalId, doomed.id)).toBeDefined();
  await openMenu(doomed.title, 'Delete');
  await gone(doomed.title);
  // Sent when the undo window closes.
  await waitFor(async () => expect(await storedTask(goalId, doomed.id)).toBeUndefined(), {
    timeout: 10_000,
  });

  // The chart of the same goal shares the plan: its badge shows the stored progress.
  const { progress } = await stored(goalId);
  expect(progress).toBeGreaterThan(0);
  fireEvent.press(screen.getByLabelText('Визуализация цели'));
  await screen.findByLabelText(`Progress: ${percent(progress)}`);
  expect(screen.getByTestId(`done-veil-${first.id}`)).toBeTruthy();

  // The list shows it too.
  act(() => app.navigation.goBack());
  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByLabelText(`Progress: ${percent(progress)}`);
});

it('rolls a change back when the backend refuses it, says why, and keeps what was typed', async () => {
  const goalId = await backend.createGoal('Learn to swim 1 km');
  const { tasks } = await openStructure(goalId);
  const [first, second] = tasks as [WireTask, WireTask];

  // Another device deletes the first task; ticking it here is refused and rolled back.
  expect((await backend.api('DELETE', `/api/tasks/${first.id}`)).status).toBe(200);
  fireEvent.press(screen.getByLabelText(`Done: ${first.title}`));
  // One notice, naming the task.
  await screen.findByText(`Task “${first.title}” not saved: This task does not exist.`);
  // The plan is read again: the task that is gone goes from the screen too.
  await gone(first.title);

  // A refused rename comes back with an offer to edit the typed title again.
  act(() => notices.reset());
  expect((await backend.api('DELETE', `/api/tasks/${second.id}`)).status).toBe(200);
  await openMenu(second.title, 'Rename');
  fireEvent.changeText(screen.getByLabelText('Title'), 'A title worth keeping');
  fireEvent.press(screen.getByText('Save'));
  // Named as the plan shows it again: the rename is rolled back.
  await screen.findByText(`Task “${second.title}” not saved: This task does not exist.`);
  fireEvent.press(await screen.findByText('Edit again'));
  expect(screen.getByLabelText('Title').props.value).toBe('A title worth keeping');
});

it('sends a deletion still in its undo window on the next start when the app closed first', async () => {
  const goalId = await backend.createGoal('Read twelve books');
  const backing = new MemorySavedData();
  const device = () =>
    new OfflineReads(
      new SavedStore(backing),
      new Reachability(() => healthProbe({ origin: backend.origin })),
      OFFLINE_DEADLINE_MS,
      new ChangeOutbox(backing),
    );
  const preferences = createMemoryPreferenceStore();
  const first = device();
  const app = await renderApp({
    origin: backend.origin,
    storedToken: backend.token,
    initialRoutes: [{ name: '/' }, { name: 'FinalGoalStructure', params: { goalId } }],
    preferences,
    offline: first,
  });
  const doomed = (await stored(goalId)).tasks[1]!;
  await screen.findByText(doomed.title);
  await openMenu(doomed.title, 'Delete');
  await gone(doomed.title);
  // Kept in the sealed outbox with every other waiting change; nothing of it in the preference store.
  await waitFor(async () =>
    expect(await first.outbox!.forGoal(goalId)).toEqual([
      { kind: 'delete', taskId: doomed.id, label: doomed.title },
    ]),
  );
  expect(await preferences.getString('pendingDeletes')).toBeNull();
  expect(await storedTask(goalId, doomed.id)).toBeDefined();

  // The app is gone before the window closed; the next start finds the deletion and sends it.
  app.unmount();
  const next = device();
  const nextStart = new GoalPlans(new GoalService(backend.token, { origin: backend.origin }));
  await nextStart.sendWaiting(next);
  await waitFor(async () => expect(await storedTask(goalId, doomed.id)).toBeUndefined(), { timeout: 10_000 });
  await waitFor(async () => expect(next.outbox!.count).toBe(0));
  first.reachability.dispose();
  next.reachability.dispose();
});
