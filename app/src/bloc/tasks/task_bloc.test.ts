/*
 * Drives TaskBloc with stubbed getTasks calls and compares the states it emits with the expected
 * ones. Each load follows the same path: subscribe, add the event, then settle, because the
 * handler emits only after its awaited request finishes. The last test covers events that add
 * refuses outright.
 */
import { ServiceError, TransportError } from '../../services/errors';
import type { TaskSummary } from '../../services/records';
import { recordStates, settle } from '../goals/testing/record_states';
import { TaskBloc } from './task_bloc';
import { AddTaskEvent, DeleteTaskEvent, LoadTasksEvent, UpdateTaskEvent } from './task_event';
import { TaskError, TaskInitial, TaskLoaded } from './task_state';

const task: TaskSummary = {
  id: 1,
  title: 'Купить кроссовки',
  description: null,
  createdAt: null,
  updatedAt: null,
  userId: 3,
};

it('starts in TaskInitial', () => {
  const bloc = new TaskBloc({ getTasks: () => Promise.resolve([]) });
  expect(bloc.state).toBeInstanceOf(TaskInitial);
  expect(bloc.blocName).toBe('TaskBloc');
});

it.each<[string, () => Promise<TaskSummary[]>, unknown]>([
  ['a list', () => Promise.resolve([task]), new TaskLoaded([task])],
  ['an empty list', () => Promise.resolve([]), new TaskLoaded([])],
  ['a rejected request', () => Promise.reject(new ServiceError('Failed to load tasks')), new TaskError()],
  ['a lost connection', () => Promise.reject(new TransportError('refused')), new TaskError()],
])('LoadTasksEvent with %s', async (_name, outcome, expected) => {
  const bloc = new TaskBloc({ getTasks: outcome });
  const states = recordStates(bloc);
  bloc.add(new LoadTasksEvent());
  await settle();
  // The list holds exactly one state: a load emits no interim state, and the initial one came
  // before the subscription. Strict equality also compares classes, so a TaskError cannot pass for
  // a TaskLoaded.
  expect(states).toStrictEqual([expected]);
});

it('recovers from TaskError with a later successful load, and emits every state', async () => {
  const outcomes = [
    Promise.reject(new ServiceError('Failed to load tasks')),
    Promise.resolve([task]),
    Promise.resolve([task]),
  ];
  // This promise is already rejected before a load awaits it. The extra handler keeps the runtime
  // from reporting an unhandled rejection; the load that shifts it still sees the failure.
  outcomes[0]!.catch(() => undefined);
  const bloc = new TaskBloc({ getTasks: () => outcomes.shift()! });
  const states = recordStates(bloc);
  for (let i = 0; i < 3; i += 1) {
    bloc.add(new LoadTasksEvent());
    // Finishing each load before the next is added keeps states in the order of outcomes.
    await settle();
  }
  // The second and third loads return equal lists, yet both states are recorded: equal content is
  // not collapsed.
  expect(states.map((state) => state.constructor)).toEqual([TaskError, TaskLoaded, TaskLoaded]);
  expect(bloc.state).toBeInstanceOf(TaskLoaded);
});

it('has no handler for the declared task editing events: sending one does not compile, and throws', () => {
  const bloc = new TaskBloc({ getTasks: () => Promise.resolve([]) });
  // The throw must come synchronously from add, or toThrow would miss it.
  for (const declared of [new AddTaskEvent(), new UpdateTaskEvent(), new DeleteTaskEvent()]) {
    // @ts-expect-error -- not an event of TaskBloc
    expect(() => bloc.add(declared)).toThrow(`no handler for ${declared.kind}`);
  }
});
