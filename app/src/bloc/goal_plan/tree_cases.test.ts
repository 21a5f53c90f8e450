// The shared table of tree-rule cases through the plan machine's optimistic view: each change shows at once,
// before the backend has answered, exactly as the backend's rules would leave the plan. Changes the app cannot
// send (clearing a day, adding at a chosen place) run on the rules directly in the shared workspace's tests.
import {
  applyGoalChange,
  findTask,
  formatDay,
  insertTask,
  latestDay,
  parseDay,
  pathTo,
  planProgress,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
  withBranch,
} from '@orvanta/plan';
import {
  CASE_DUE_DAY,
  CASE_START,
  caseNodes,
  caseOutline,
  caseTaskId,
  TREE_CASES,
} from '@orvanta/plan/tree_cases';
import type { CaseStep, TreeCase } from '@orvanta/plan/tree_cases';

import { parseWireJson } from '../../services/decoding';
import { GoalService } from '../../services/goal_service';
import { toTaskNodes } from '../../services/records';
import type { TaskNode } from '../../services/records';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import type { TaskFields } from '../../testing/wire_fixtures';
import { wireStructure } from '../../testing/wire_fixtures';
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
const BASE = parseDay('2031-03-01')!;
const DUE = `${formatDay(BASE + CASE_DUE_DAY)}T00:00:00Z`;

const sendable = (step: CaseStep) =>
  !(step.kind === 'date' && step.day === null) && !(step.kind === 'add' && step.position !== undefined);
const APP_CASES = TREE_CASES.filter((c) => c.steps.every(sendable));

const blocs: GoalPlanBloc[] = [];
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.close();
});

const tasksOf = (state: GoalPlanState): readonly TaskNode[] =>
  state.kind === 'PlanLoaded' ? state.tasks : [];

async function until(bloc: GoalPlanBloc, done: (state: GoalPlanState) => boolean): Promise<void> {
  const started = Date.now();
  while (!done(bloc.state)) {
    if (Date.now() - started > 5000) throw new Error(`still ${bloc.state.kind}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The day the app offers at the latest for a task under `parentId` (null: the top level). */
function offeredUpTo(tasks: readonly TaskNode[], parentId: number | null): number | null {
  if (parentId === null) return latestDay(null, DUE);
  const path = pathTo(tasks, parentId)!;
  return latestDay(path.at(-1)!, DUE, path.slice(0, -1));
}

function eventOf(tasks: readonly TaskNode[], step: CaseStep) {
  const day = (n: number | null | undefined) => (n === null || n === undefined ? null : formatDay(BASE + n));
  switch (step.kind) {
    case 'status':
      return new ChangeTaskStatusEvent(caseTaskId(tasks, step.task), step.status);
    case 'texts':
      return new RenameTaskEvent(caseTaskId(tasks, step.task), step.title!);
    case 'date':
      return new ChangeTaskDateEvent(caseTaskId(tasks, step.task), day(step.day)!);
    case 'add':
      return new AddPlanTaskEvent(
        step.parent === null ? null : caseTaskId(tasks, step.parent),
        step.title,
        step.effort ?? 'normal',
        day(step.day),
      );
    case 'delete':
      return new DeletePlanTaskEvent(caseTaskId(tasks, step.task));
  }
}

/** For a refused step the app offers no such day: its latest day comes before the one asked for. */
function expectNotOffered(tasks: readonly TaskNode[], step: CaseStep) {
  if (step.kind === 'date') {
    const path = pathTo(tasks, caseTaskId(tasks, step.task))!;
    const parent = path.at(-2) ?? null;
    expect(latestDay(parent, DUE, path.slice(0, -2))).toBeLessThan(BASE + step.day!);
  } else if (step.kind === 'add') {
    const parentId = step.parent === null ? null : caseTaskId(tasks, step.parent);
    expect(offeredUpTo(tasks, parentId)).toBeLessThan(BASE + step.day!);
  } else {
    throw new Error(`the table refuses only days, not a ${step.kind} step`);
  }
}

it('runs most of the table through the plan machine', () => {
  expect(APP_CASES.length).toBeGreaterThan(TREE_CASES.length * 0.7);
});

it.each(APP_CASES)('$name', async (c: TreeCase) => {
  backend.on('GET /api/goals/7/structure', {
    body: wireStructure({
      goal: { Title: 'Case', DueDate: DUE },
      tasks: caseNodes(BASE) as TaskFields[],
      progress: 0,
    }),
  });
  const bloc = new GoalPlanBloc(7, new GoalService('tok', { origin: backend.origin }), 60_000);
  blocs.push(bloc);
  bloc.add(new LoadPlanEvent());
  await until(bloc, (s) => s.kind === 'PlanLoaded');
  expect(caseOutline(tasksOf(bloc.state), BASE)).toEqual(CASE_START);
  // No change is answered while the test looks: what shows is the machine's own view.
  backend.hold();
  for (const [i, step] of c.steps.entries()) {
    const tasks = tasksOf(bloc.state);
    if (i === c.steps.length - 1 && c.refusal) {
      expectNotOffered(tasks, step);
      continue;
    }
    const shown = bloc.state;
    bloc.add(eventOf(tasks, step));
    await until(bloc, (s) => s !== shown);
  }
  const state = bloc.state;
  expect(caseOutline(tasksOf(state), BASE)).toEqual(c.outline);
  expect(planProgress(tasksOf(state))).toBe(c.progress);
  expect(state.kind === 'PlanLoaded' && state.progress).toBe(c.progress);
});

describe('a 5,000-deep chain as the app decodes it', () => {
  const DEPTH = 5_000;
  const task = (id: number, subtasks: string) =>
    `{"id":${id},"title":"T${id}","description":null,"planned_date":"${formatDay(BASE + 50)}",` +
    `"status":"todo","score":100,"subtasks":${subtasks}}`;
  /** Task 1 at the top, each task the only child of the one before, all on one day: an answer's text. */
  function chain(): string {
    let level = '[]';
    for (let id = DEPTH; id >= 1; id--) level = `[${task(id, level)}]`;
    return level;
  }

  it('takes every change of the optimistic view without running out of stack', () => {
    const tasks = toTaskNodes(parseWireJson(chain()) as unknown[]);
    expect(pathTo(tasks, DEPTH)).toHaveLength(DEPTH);
    const ticked = setStatus(tasks, DEPTH, 'done');
    expect([findTask(ticked, 1)?.status, planProgress(ticked)]).toEqual(['done', 1]);
    const moved = setPlannedDate(ticked, 1, formatDay(BASE + 10));
    expect(findTask(moved, DEPTH)?.planned_date).toBe(formatDay(BASE + 10));
    const added = insertTask(moved, DEPTH, null, { ...tasks[0]!, id: -1, subtasks: [] });
    expect([findTask(added, 1)?.status, pathTo(added, -1)?.length]).toEqual(['todo', DEPTH + 1]);
    expect(findTask(setTexts(added, -1, { title: 'last' }), -1)?.title).toBe('last');
    // A task left without children keeps its status; a parent whose open child goes is done again.
    expect(findTask(removeTask(added, -1), 1)?.status).toBe('todo');
    const sibling = insertTask(ticked, DEPTH - 1, null, { ...tasks[0]!, id: -2, subtasks: [] });
    expect(findTask(sibling, 1)?.status).toBe('todo');
    expect(findTask(removeTask(sibling, -2), 1)?.status).toBe('done');
    expect(findTask(removeTask(added, DEPTH / 2), DEPTH / 2 + 1)).toBeNull();
    const due = applyGoalChange(tasks, `${formatDay(BASE + 5)}T00:00:00Z`, null);
    expect(findTask(due, DEPTH)?.planned_date).toBe(formatDay(BASE + 5));
    const branched = withBranch(ticked, DEPTH, [
      { title: 'new', description: null, planned_date: null, score: 100, subtasks: [] },
    ]);
    expect(findTask(branched, 1)?.status).toBe('todo');
  });
});
