/*
 * Runs GoalStructureBloc over stubbed fetches, and once over the real GoalService talking to a
 * scripted HTTP server, and checks the states that come out. No test passes offline reads, so each
 * load takes the plain path of StructureLoad: one fetch, then a loaded or an error state. The last
 * group needs no machine: it calls equals directly on states and events.
 */
import type { JsonValue } from '../../services/decoding';
import { DecodingError, ServiceError, TransportError } from '../../services/errors';
import { GoalService } from '../../services/goal_service';
import type { GoalStructure, TaskNode } from '../../services/records';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { recordStates, settle } from '../goals/testing/record_states';
import { GoalStructureBloc } from './goal_structure_bloc';
import { LoadGoalStructureEvent, UpdateTaskStatusEvent } from './goal_structure_event';
import { GoalStructureError, GoalStructureLoaded, GoalStructureLoading } from './goal_structure_state';
import type { GoalStructureState } from './goal_structure_state';

/**
 * Fixes description, status and score, so two nodes can differ only in id, title, subtasks and
 * planned date. That lets a comparison below fail for just the difference its row names.
 */
const node = (
  id: number,
  title: string,
  subtasks: TaskNode[] = [],
  plannedDate: JsonValue = null,
): TaskNode => ({
  id,
  title,
  description: null,
  planned_date: plannedDate,
  status: 'pending',
  score: 100,
  subtasks,
});

/**
 * Two roots, the first three levels deep. The tests share these objects, and GoalStructureLoaded
 * copies only the outer array, so changing a node here would leak into other cases.
 */
const tree = [node(1, 'Подготовка', [node(2, 'Кроссовки', [node(3, 'Магазин')])]), node(4, 'Забег')];

/** Loads one structure through a machine whose service answers with `outcome`. */
async function load(outcome: () => Promise<GoalStructure>): Promise<GoalStructureState[]> {
  const bloc = new GoalStructureBloc({ fetchGoalStructure: outcome });
  // Recording starts before the event is added, so no state is missed. The bloc is closed only
  // after settle, which gives the stubbed promise time to reach the handler.
  const states = recordStates(bloc);
  bloc.add(new LoadGoalStructureEvent(7));
  await settle();
  bloc.close();
  return states;
}

it('starts in GoalStructureLoading', () => {
  // No event is added, so the fetch is not called and the state is still the one given to the base
  // constructor.
  const bloc = new GoalStructureBloc({ fetchGoalStructure: () => new Promise(() => undefined) });
  expect(bloc.state).toBeInstanceOf(GoalStructureLoading);
  expect(bloc.blocName).toBe('GoalStructureBloc');
});

it("asks for the structure of the event's goal", async () => {
  const asked: number[] = [];
  const bloc = new GoalStructureBloc({
    fetchGoalStructure: (goalId) => {
      asked.push(goalId);
      // An empty goal object is enough for a load to succeed, because both the title and the due
      // date have fallbacks.
      return Promise.resolve({ goal: {}, tasks: [] });
    },
  });
  bloc.add(new LoadGoalStructureEvent(42));
  await settle();
  // Comparing the whole list also proves that one event makes one request.
  expect(asked).toEqual([42]);
});

describe('a loaded structure', () => {
  // Each row gives the goal object, then the expected title and due date. A missing key and a null
  // value end alike: 'Цель' for the title, the empty text for the date. A present date passes
  // through unchanged, with or without its time part.
  it.each<[string, JsonValue, string, string]>([
    [
      'title and due date',
      { Title: 'Марафон', DueDate: '2031-04-09T00:00:00Z', ID: 7 },
      'Марафон',
      '2031-04-09T00:00:00Z',
    ],
    ['no "Title"', { DueDate: '2031-04-09' }, 'Цель', '2031-04-09'],
    ['a null "Title"', { Title: null, DueDate: '2031-04-09' }, 'Цель', '2031-04-09'],
    ['no "DueDate"', { Title: 'Run' }, 'Run', ''],
    ['a null "DueDate"', { Title: 'Run', DueDate: null }, 'Run', ''],
  ])('with %s', async (_name, goal, title, dueDate) => {
    const states = await load(() => Promise.resolve({ goal, tasks: tree }));
    // The bloc already starts in GoalStructureLoading, and a load shows the spinner only when some
    // other state is on show, so the loaded state is the only one recorded.
    expect(states).toHaveLength(1);
    const loaded = states[0] as GoalStructureLoaded;
    expect(loaded).toBeInstanceOf(GoalStructureLoaded);
    // Title and due date are checked field by field because the state's own equals ignores them.
    expect(loaded.title).toBe(title);
    expect(loaded.dueDate).toBe(dueDate);
    expect(loaded.tasks).toEqual(tree);
  });

  it('with an empty task list', async () => {
    const [loaded] = await load(() => Promise.resolve({ goal: { Title: 'Run' }, tasks: [] }));
    expect(loaded).toBeInstanceOf(GoalStructureLoaded);
    expect((loaded as GoalStructureLoaded).tasks).toEqual([]);
  });
});

describe('a failed load', () => {
  // The first four rows resolve, and the failure comes from reading the goal header; the last
  // three reject in the fetch itself. Both kinds reach the same catch, which puts the prefix
  // before String(error). A ServiceError whose message already holds the prefix therefore shows it
  // twice, with "Exception: " between.
  it.each<[string, () => Promise<GoalStructure>, string]>([
    [
      'no "goal"',
      () => Promise.resolve({ goal: null, tasks: [] }),
      'Ошибка загрузки структуры: Decoding error: the structure has no "goal" object',
    ],
    [
      'a "goal" that is a list',
      () => Promise.resolve({ goal: [], tasks: [] }),
      'Ошибка загрузки структуры: Decoding error: the structure has no "goal" object',
    ],
    [
      'a "Title" that is a number',
      () => Promise.resolve({ goal: { Title: 5 }, tasks: [] }),
      'Ошибка загрузки структуры: Decoding error: the goal\'s "Title" is not a text',
    ],
    [
      'a "DueDate" that is an object',
      () => Promise.resolve({ goal: { DueDate: {} }, tasks: [] }),
      'Ошибка загрузки структуры: Decoding error: the goal\'s "DueDate" is not a text',
    ],
    [
      'a rejected request',
      () => Promise.reject(new ServiceError('Ошибка загрузки структуры: Not found')),
      'Ошибка загрузки структуры: Exception: Ошибка загрузки структуры: Not found',
    ],
    [
      'a lost connection',
      () => Promise.reject(new TransportError('connection refused')),
      'Ошибка загрузки структуры: Network error: connection refused',
    ],
    [
      'an undecodable body',
      () => Promise.reject(new DecodingError('"tasks" is missing')),
      'Ошибка загрузки структуры: Decoding error: "tasks" is missing',
    ],
  ])('with %s gives GoalStructureError', async (_name, outcome, message) => {
    // toStrictEqual also compares classes, and the one-element list rules out any extra state
    // before the error.
    expect(await load(outcome)).toStrictEqual([new GoalStructureError(message)]);
  });

  describe('against a backend that answers 404', () => {
    const server = startScriptedServerForSuite();

    it('carries the prefix twice and the body once', async () => {
      server.answer({
        status: 404,
        headers: [['Content-Type', 'text/plain; charset=utf-8']],
        body: 'Goal not found',
      });
      const service = new GoalService('tok', { origin: server.origin });
      const states = await loadWithRealService(service);
      // The 7 in the path is the goal id that loadWithRealService puts in its event.
      expect(server.last().path).toBe('/api/goals/7/structure');
      expect(states).toStrictEqual([
        new GoalStructureError(
          'Ошибка загрузки структуры: Exception: Ошибка загрузки структуры: Goal not found',
        ),
      ]);
    });
  });
});

/** Waits for the one end state of a load that goes over real HTTP. */
function loadWithRealService(service: GoalService): Promise<GoalStructureState[]> {
  const bloc = new GoalStructureBloc(service);
  const states: GoalStructureState[] = [];
  return new Promise((resolve) => {
    // Subscribing comes before the event so the answer cannot be missed. The first state ends the
    // wait, which is enough because a load from the initial state emits no spinner first.
    bloc.subscribe((state) => {
      states.push(state);
      bloc.close();
      resolve(states);
    });
    bloc.add(new LoadGoalStructureEvent(7));
  });
}

describe('value equality', () => {
  // Differs from the shared tree only in the title three levels down, so the comparison has to
  // reach the deepest subtask to notice.
  const changedLeaf = [
    node(1, 'Подготовка', [node(2, 'Кроссовки', [node(3, 'Магазин!')])]),
    node(4, 'Забег'),
  ];
  const reordered = [node(4, 'Забег'), node(1, 'Подготовка', [node(2, 'Кроссовки', [node(3, 'Магазин')])])];
  // The first node has eight keys against seven, so the key counts alone decide; the second node
  // is the same object on both sides.
  const extraKey = [{ ...tree[0]!, extra: 1 } as TaskNode, tree[1]!];
  // Moves subtasks to the front and id to the end of each root node, leaving the values as they
  // were.
  const keyOrder = tree.map((task) => {
    const { subtasks, id, ...rest } = task;
    return { subtasks, ...rest, id } as TaskNode;
  });
  /** 5,000 tasks, each the only subtask of the one before; `last` titles the bottom one. */
  const chain = (last: string) => {
    // Built from the bottom up in a loop: node 5000 first, then 4999 down to 1 wrapped around it.
    // A comparison that recursed once per level could overflow the call stack at this depth.
    let below: TaskNode[] = [node(5000, last)];
    for (let id = 4999; id >= 1; id--) below = [node(id, `T${id}`, below)];
    return below;
  };

  // Each row holds two states and whether they are equal. The equal trees come from
  // structuredClone or a second chain call, so they share no nodes and the identity shortcut in
  // jsonEqual cannot answer for them.
  it.each<[string, GoalStructureState, GoalStructureState, boolean]>([
    ['two Loading states', new GoalStructureLoading(), new GoalStructureLoading(), true],
    [
      'Loaded with equal trees, other titles and dates',
      new GoalStructureLoaded('A', tree, '2031-01-01'),
      new GoalStructureLoaded('B', structuredClone(tree), ''),
      true,
    ],
    [
      'Loaded with keys in another order',
      new GoalStructureLoaded('A', tree, ''),
      new GoalStructureLoaded('A', keyOrder, ''),
      true,
    ],
    [
      'Loaded with a changed leaf',
      new GoalStructureLoaded('A', tree, ''),
      new GoalStructureLoaded('A', changedLeaf, ''),
      false,
    ],
    [
      'Loaded with equal chains 5,000 tasks deep',
      new GoalStructureLoaded('A', chain('Финиш'), ''),
      new GoalStructureLoaded('A', chain('Финиш'), ''),
      true,
    ],
    [
      'Loaded with chains 5,000 tasks deep that differ at the bottom',
      new GoalStructureLoaded('A', chain('Финиш'), ''),
      new GoalStructureLoaded('A', chain('Финиш!'), ''),
      false,
    ],
    [
      'Loaded with reordered tasks',
      new GoalStructureLoaded('A', tree, ''),
      new GoalStructureLoaded('A', reordered, ''),
      false,
    ],
    [
      'Loaded with an extra key',
      new GoalStructureLoaded('A', tree, ''),
      new GoalStructureLoaded('A', extraKey, ''),
      false,
    ],
    [
      'Loaded with fewer tasks',
      new GoalStructureLoaded('A', tree, ''),
      new GoalStructureLoaded('A', tree.slice(1), ''),
      false,
    ],
    ['Errors with equal messages', new GoalStructureError('x'), new GoalStructureError('x'), true],
    ['Errors with other messages', new GoalStructureError('x'), new GoalStructureError('y'), false],
    ['Loading and an Error', new GoalStructureLoading(), new GoalStructureError(''), false],
    [
      'Loaded without tasks and Loading',
      new GoalStructureLoaded('A', [], ''),
      new GoalStructureLoading(),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    // Checked both ways because each side runs its own equals, which for mixed kinds belongs to a
    // different class.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  // The last row uses 7 in both events, as goal id and as task id, so only the class tells them
  // apart.
  it.each([
    [new LoadGoalStructureEvent(7), new LoadGoalStructureEvent(7), true],
    [new LoadGoalStructureEvent(7), new LoadGoalStructureEvent(8), false],
    [new LoadGoalStructureEvent(7), new UpdateTaskStatusEvent(7, 'done'), false],
  ])('events %#', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
