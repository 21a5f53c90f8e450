/*
 * Feeds small task trees to a StatsBloc and checks the one state that each load emits. A test
 * subscribes through `nextState` before adding the event, then awaits the promise, so it needs no
 * fixed delay. Between them the cases cover a nested tree, an empty one and one with a malformed
 * node.
 */
import { colorToHex } from '../../chart/segment';
import type { TaskNode } from '../../services/records';
import { StatsBloc } from './stats_bloc';
import { LoadStatsEvent } from './stats_event';
import { StatsError, StatsInitial, StatsLoaded } from './stats_state';
import type { StatsState } from './stats_state';

function node(id: number, score: number | null, subtasks: TaskNode[] = []): TaskNode {
  return { id, title: `T${id}`, description: null, planned_date: null, status: 'pending', score, subtasks };
}

/**
 * Resolves with the next emitted state and unsubscribes at once, so later states are ignored. Call
 * it before adding the event, or the state may be missed.
 */
function nextState(bloc: StatsBloc): Promise<StatsState> {
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state) => {
      unsubscribe();
      resolve(state);
    });
  });
}

describe('StatsBloc', () => {
  let bloc: StatsBloc;
  beforeEach(() => {
    bloc = new StatsBloc();
  });
  afterEach(() => bloc.close());

  it('stays initial until the conversion is done, then emits the segments', async () => {
    expect(bloc.state).toBeInstanceOf(StatsInitial);
    const emitted = nextState(bloc);
    bloc.add(new LoadStatsEvent([node(1, 125, [node(2, null)]), node(3, 150)]));
    // The handler awaits the conversion, so nothing has been emitted yet when `add` returns.
    expect(bloc.state).toBeInstanceOf(StatsInitial);
    const state = await emitted;
    expect(state).toBeInstanceOf(StatsLoaded);
    const segments = (state as StatsLoaded).segments;
    // Thickness is half the score here: 125 gives 62.5 and 150 gives 75.
    expect(segments.map((s) => [s.id, colorToHex(s.color), s.thickness, s.children.length])).toEqual([
      [1, '#A07943', 62.5, 1],
      [3, '#F44336', 75, 0],
    ]);
    // A null score still gives a drawable segment, with thickness 50 and weight 10.
    expect(segments[0].children[0]).toMatchObject({ id: 2, thickness: 50, weight: 10 });
  });

  it('emits an empty chart for a goal without tasks', async () => {
    const emitted = nextState(bloc);
    bloc.add(new LoadStatsEvent([]));
    const state = await emitted;
    expect(state).toBeInstanceOf(StatsLoaded);
    expect((state as StatsLoaded).segments).toEqual([]);
  });

  it('turns a malformed node deep in the tree into one error for the whole tree', async () => {
    // The cast gets a null id past the type checker.
    const broken = { ...node(3, 100), id: null } as unknown as TaskNode;
    const emitted = nextState(bloc);
    bloc.add(new LoadStatsEvent([node(9, 100), node(1, 100, [node(2, 100, [broken])])]));
    const state = await emitted;
    expect(state).toBeInstanceOf(StatsError);
    // The path counts positions from 1, not ids: task 2 is the node with id 1, as id 9 comes
    // first. The valid task 9 yields no partial chart.
    expect((state as StatsError).message).toBe(
      'Ошибка преобразования данных: "id" of task 2 subtask 1 subtask 1 must be an integer, found null',
    );
  });
});
