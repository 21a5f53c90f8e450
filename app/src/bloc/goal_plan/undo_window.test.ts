import { NoticeCenter } from '../../platform/notices';
import type { NoticeHandle } from '../../platform/notices';
import { GoalService } from '../../services/goal_service';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';
import type { GoalPlanBloc } from './goal_plan_bloc';
import { DeletePlanTaskEvent, UndoDeleteEvent } from './goal_plan_event';
import type { GoalPlanState } from './goal_plan_state';
import { GoalPlans } from './goal_plans';
import { undoWindowOf } from './undo_window';

// The undo window of a deletion is the time its notice is on screen, however long it waited in the queue.

const backend = startScriptedServerForSuite();
const NOTICE_MS = 400;
const task = (id: number, title: string) => ({
  id,
  title,
  description: null,
  planned_date: '2027-01-02',
  status: 'todo',
  score: 100,
  subtasks: [],
});
const structure = (...ids: number[]) =>
  wireStructure({
    goal: { Title: 'Лодка', DueDate: '2027-01-31T00:00:00Z' },
    tasks: [task(1, 'Oars'), task(2, 'Map'), task(3, 'Sail')].filter((t) => ids.includes(t.id)),
    progress: 0,
  });

let center: NoticeCenter;
let detach: () => void;
let plans: GoalPlans;

beforeEach(() => {
  backend.on('GET /api/goals/7/structure', { body: structure(1, 2, 3) });
  for (const id of [1, 2, 3]) {
    backend.on(`DELETE /api/tasks/${id}`, { body: structure(...[1, 2, 3].filter((other) => other !== id)) });
  }
  center = new NoticeCenter();
  detach = center.attach();
  // The machine's own window (used only without a notice) is far shorter than a notice's time.
  plans = new GoalPlans(new GoalService('tok', { origin: backend.origin, timeoutMs: 3000 }), 50);
});
afterEach(() => {
  detach();
  center.reset();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5000) throw new Error(`never: ${what}`);
    await pause(10);
  }
}
const titles = (state: GoalPlanState) => (state.kind === 'PlanLoaded' ? state.tasks.map((t) => t.title) : []);
const deletes = (id: number) => backend.received(`DELETE /api/tasks/${id}`).length;

/** What the structure screen does: the notice is queued, and its time on screen is the deletion's window. */
function deleteWithNotice(bloc: GoalPlanBloc, id: number): NoticeHandle {
  const notice = center.show(
    `Task deleted: ${id}`,
    { label: 'Undo', onPress: () => bloc.add(new UndoDeleteEvent(id)) },
    NOTICE_MS,
  );
  bloc.add(new DeletePlanTaskEvent(id, undoWindowOf(notice)));
  return notice;
}

async function loaded(): Promise<GoalPlanBloc> {
  const bloc = plans.get(7);
  await until(() => bloc.state.kind === 'PlanLoaded', 'the plan loaded');
  return bloc;
}

it('two deletions in a row: the second notice waits its turn, and its undo works for its whole time', async () => {
  const release = plans.hold(7);
  const bloc = await loaded();
  const first = deleteWithNotice(bloc, 1);
  const second = deleteWithNotice(bloc, 2);
  await until(() => titles(bloc.state).join() === 'Sail', 'both hidden');
  // Only the first notice is on screen; the second waits behind it.
  expect(center.current?.id).toBe(first.id);

  expect(await first.ended).toBe('timeout');
  await until(() => deletes(1) === 1, 'the first deletion sent');
  expect(center.current?.id).toBe(second.id);
  // Well past the second deletion's own moment plus the notice time, but within its time on screen.
  await pause(NOTICE_MS / 2);
  expect(deletes(2)).toBe(0);
  center.press(second.id);
  expect(await second.ended).toBe('action');
  await until(() => titles(bloc.state).join() === 'Map,Sail', 'the second task back');
  await pause(NOTICE_MS);
  expect(deletes(2)).toBe(0);
  expect(titles(bloc.state)).toEqual(['Map', 'Sail']);
  release();
});

it('leaving the screen sends nothing at once: the undo still works, and a deletion goes when its notice ends', async () => {
  const finished: number[] = [];
  plans.onFinished((goalId) => finished.push(goalId));
  const release = plans.hold(7);
  const bloc = await loaded();
  const kept = deleteWithNotice(bloc, 1);
  const gone = deleteWithNotice(bloc, 3);
  await until(() => titles(bloc.state).join() === 'Map', 'both hidden');
  // Back to the list while the first notice is still on screen.
  release();
  await pause(100);
  expect(deletes(1) + deletes(3)).toBe(0);
  expect(bloc.isClosed).toBe(false);

  center.press(kept.id);
  await until(() => titles(bloc.state).includes('Oars'), 'the first task back');
  // The second notice now shows for its whole time before its deletion goes out.
  await pause(NOTICE_MS / 2);
  expect(deletes(3)).toBe(0);
  expect(await gone.ended).toBe('timeout');
  await until(() => deletes(3) === 1, 'the second deletion sent');
  await until(() => bloc.isClosed, 'the machine closed once its last change was answered');
  expect(deletes(1)).toBe(0);
  expect(finished).toEqual([7]);
});

it("a notice's time does not run while no host draws it", async () => {
  detach();
  const bloc = await loaded();
  const notice = deleteWithNotice(bloc, 2);
  await pause(NOTICE_MS * 2);
  expect(deletes(2)).toBe(0);
  detach = center.attach();
  expect(await notice.ended).toBe('timeout');
  await until(() => deletes(2) === 1, 'the deletion sent');
});
