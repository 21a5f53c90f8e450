// Events reach only the machine that handles them: the declared events nothing sends, and the plan machine's
// own additions and deletions beside the task machine's declared ones, are each a compile error when sent to
// another machine (the marked lines), and throw at the sender should a cast get them past the compiler.
import { GoalService } from '../services/goal_service';
import { AuthBloc } from './auth/auth_bloc';
import { RegisterEvent } from './auth/auth_event';
import { GoalPlanBloc } from './goal_plan/goal_plan_bloc';
import { AddPlanTaskEvent, DeletePlanTaskEvent } from './goal_plan/goal_plan_event';
import { GoalStructureBloc } from './goal_structure/goal_structure_bloc';
import { UpdateTaskStatusEvent } from './goal_structure/goal_structure_event';
import { StatsBloc } from './stats/stats_bloc';
import { UpdateStatsEvent } from './stats/stats_event';
import { TaskBloc } from './tasks/task_bloc';
import { AddTaskEvent, DeleteTaskEvent } from './tasks/task_event';

const service = new GoalService('tok', { origin: 'http://127.0.0.1:9' });
const machines = {
  auth: () => new AuthBloc(),
  stats: () => new StatsBloc(),
  structure: () => new GoalStructureBloc(service),
  tasks: () => new TaskBloc({ getTasks: () => Promise.resolve([]) }),
  plan: () => new GoalPlanBloc(7, service),
};

it.each<[string, () => void]>([
  [
    'RegisterEvent to AuthBloc',
    // @ts-expect-error -- not an event of AuthBloc
    () => machines.auth().add(new RegisterEvent('a@example.com', 'pw')),
  ],
  [
    'UpdateStatsEvent to StatsBloc',
    // @ts-expect-error -- not an event of StatsBloc
    () => machines.stats().add(new UpdateStatsEvent()),
  ],
  [
    'UpdateTaskStatusEvent to GoalStructureBloc',
    // @ts-expect-error -- not an event of GoalStructureBloc
    () => machines.structure().add(new UpdateTaskStatusEvent(1, 'done')),
  ],
  [
    "the task machine's AddTaskEvent to GoalPlanBloc",
    // @ts-expect-error -- not an event of GoalPlanBloc
    () => machines.plan().add(new AddTaskEvent()),
  ],
  [
    "the task machine's DeleteTaskEvent to GoalPlanBloc",
    // @ts-expect-error -- not an event of GoalPlanBloc
    () => machines.plan().add(new DeleteTaskEvent()),
  ],
  [
    "the plan machine's AddPlanTaskEvent to TaskBloc",
    // @ts-expect-error -- not an event of TaskBloc
    () => machines.tasks().add(new AddPlanTaskEvent(null, 'Mast', 'normal', null)),
  ],
  [
    "the plan machine's DeletePlanTaskEvent to TaskBloc",
    // @ts-expect-error -- not an event of TaskBloc
    () => machines.tasks().add(new DeletePlanTaskEvent(3)),
  ],
])('%s does not compile, and throws at the sender', (name, send) => {
  expect(send).toThrow(`no handler for ${name.split(' to ')[0]!.split(' ').at(-1)}`);
});
