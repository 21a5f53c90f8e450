/*
 * Runs a GoalBloc against a scripted service and checks the states it emits, the calls it makes
 * and the lines it logs. A test first scripts the service's outcome, then starts recording, adds
 * the event and awaits `settle()` before asserting, because the handlers finish in later
 * microtasks. Recording has to start before the event is added, since only states emitted from
 * then on are kept. The service, the machine and the console spy are rebuilt for each test. The
 * machine gets no offline reads here, so loads go straight to the service.
 */
import { DecodingError, ServiceError, TransportError } from '../../services/errors';
import type { AnswerRecord, GoalSummary } from '../../services/records';
import type { GoalRequests } from './goal_bloc';
import { GoalBloc } from './goal_bloc';
import { CreateGoalEvent, LoadGoalsEvent, SubmitGoalAnswersEvent } from './goal_event';
import {
  GoalAnswersSubmitted,
  GoalAnswersSubmitting,
  GoalCreated,
  GoalError,
  GoalInitial,
  GoalsLoaded,
} from './goal_state';
import type { GoalState } from './goal_state';
import { deferred, recordStates, settle } from './testing/record_states';

/** A goal service whose every call answers what the test scripts, recording the arguments it got. */
class ScriptedGoalService implements GoalRequests {
  /**
   * One entry per call, in call order: the method name followed by its arguments, so a single
   * comparison checks both.
   */
  calls: unknown[][] = [];
  /**
   * The outcomes are functions rather than promises: a test can swap them after the machine is
   * built, and a rejection comes into being only when the call is made.
   */
  goals: () => Promise<GoalSummary[]> = () => Promise.resolve([]);
  questions: () => Promise<string[]> = () => Promise.resolve([]);
  submission: () => Promise<number> = () => Promise.resolve(1);

  getGoals() {
    this.calls.push(['getGoals']);
    return this.goals();
  }

  fetchAIQuestions(title: string, description?: string | null) {
    this.calls.push(['fetchAIQuestions', title, description]);
    return this.questions();
  }

  submitGoalAnswers(answers: readonly AnswerRecord[], title: string, description: string, dueDate: Date) {
    this.calls.push(['submitGoalAnswers', answers, title, description, dueDate]);
    return this.submission();
  }
}

const summary = (id: number, title: string): GoalSummary => ({
  id,
  title,
  description: null,
  createdAt: null,
  updatedAt: null,
  userId: 3,
});

/**
 * The plain TypeError stands beside the service errors to show that loading treats a programming
 * fault like any other failure.
 */
const failures: [string, unknown][] = [
  ['a rejected request', new ServiceError('Failed to load goals')],
  ['a lost connection', new TransportError('connection refused')],
  ['an undecodable body', new DecodingError('the goal list is not an array')],
  ['an unexpected fault', new TypeError('x is undefined')],
];

let service: ScriptedGoalService;
let bloc: GoalBloc;
let log: jest.SpyInstance;

beforeEach(() => {
  service = new ScriptedGoalService();
  bloc = new GoalBloc(service);
  // Silences the console and keeps the calls for `logLines`.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  bloc.close();
  log.mockRestore();
});

/**
 * Joins the arguments of one console call with spaces. It reads `log` when called, because the spy
 * is replaced before each test.
 */
const logLines = () => log.mock.calls.map((call: unknown[]) => call.join(' '));

it('starts in GoalInitial', () => {
  expect(bloc.state).toBeInstanceOf(GoalInitial);
  expect(bloc.blocName).toBe('GoalBloc');
});

describe('LoadGoalsEvent', () => {
  it('emits GoalsLoaded with the goals in backend order', async () => {
    // The ids run 4, 2 so that sorting by id would fail the comparison below.
    const goals = [summary(4, 'Марафон'), summary(2, 'Read')];
    service.goals = () => Promise.resolve(goals);
    const states = recordStates(bloc);
    bloc.add(new LoadGoalsEvent());
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(GoalsLoaded);
    // Compared by value: GoalsLoaded holds a frozen copy, not this array.
    expect((states[0] as GoalsLoaded).goals).toEqual(goals);
    expect(logLines()).toEqual([]);
  });

  it.each(failures)(
    'turns %s into exactly "Failed to load goals", logging nothing',
    async (_name, failure) => {
      service.goals = () => Promise.reject(failure);
      const states = recordStates(bloc);
      bloc.add(new LoadGoalsEvent());
      await settle();
      // The strict comparison also checks the class, so a plain object with the same fields would
      // not pass.
      expect(states).toStrictEqual([new GoalError('Failed to load goals')]);
      expect(logLines()).toEqual([]);
    },
  );

  it('emits GoalsLoaded twice for two loads with the same result', async () => {
    const goals = [summary(1, 'A')];
    service.goals = () => Promise.resolve(goals);
    const states = recordStates(bloc);
    bloc.add(new LoadGoalsEvent());
    // Added while the first load is still pending.
    bloc.add(new LoadGoalsEvent());
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([GoalsLoaded, GoalsLoaded]);
    // Two equal results still give two state objects; nothing merges them, so watchers hear of
    // both loads.
    expect(states[0]).not.toBe(states[1]);
  });
});

describe('CreateGoalEvent', () => {
  // Months count from zero, so 3 is April.
  const due = new Date(2031, 3, 9);

  it('logs the request and the questions, then emits GoalCreated with the goal data', async () => {
    service.questions = () => Promise.resolve(['Сколько часов в неделю?', 'Why now?']);
    const states = recordStates(bloc);
    bloc.add(new CreateGoalEvent('Выучить испанский', null, due));
    await settle();
    // The null description is passed on as it is. The due date is not part of this request and
    // reappears only in the emitted state.
    expect(service.calls).toEqual([['fetchAIQuestions', 'Выучить испанский', null]]);
    expect(logLines()).toEqual([
      '🔹 Отправка запроса на сервер...',
      '✅ Вопросы получены: [Сколько часов в неделю?, Why now?]',
    ]);
    expect(states).toHaveLength(1);
    const created = states[0] as GoalCreated;
    expect(created).toBeInstanceOf(GoalCreated);
    expect(created).toMatchObject({ title: 'Выучить испанский', description: null, dueDate: due });
    expect(created.questions).toEqual(['Сколько часов в неделю?', 'Why now?']);
  });

  it.each([
    [
      'a rejected questions request',
      new ServiceError('Failed to fetch AI questions'),
      '❌ Ошибка при создании цели: Exception: Failed to fetch AI questions',
    ],
    [
      'a lost connection',
      new TransportError('connection refused'),
      '❌ Ошибка при создании цели: Network error: connection refused',
    ],
    [
      'an undecodable body',
      new DecodingError('"questions" is not an array'),
      '❌ Ошибка при создании цели: Decoding error: "questions" is not an array',
    ],
  ])('turns %s into the log line and GoalError("Failed to create goal")', async (_name, failure, line) => {
    service.questions = () => Promise.reject(failure);
    const states = recordStates(bloc);
    bloc.add(new CreateGoalEvent('Run', null, due));
    await settle();
    // The first line is logged before the request starts, so it is there on failure too. The
    // error's text goes to the log, while the state carries the fixed sentence.
    expect(logLines()).toEqual(['🔹 Отправка запроса на сервер...', line]);
    expect(states).toStrictEqual([new GoalError('Failed to create goal')]);
  });

  it('runs two requests side by side and emits GoalCreated in the order the answers arrive', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const pending = [first, second];
    // Hands `first` to the first call and `second` to the next; a third call would find the list
    // empty and throw.
    service.questions = () => pending.shift()!.promise;
    const states = recordStates(bloc);
    bloc.add(new CreateGoalEvent('First', null, due));
    bloc.add(new CreateGoalEvent('Second', null, due));
    await settle();
    // Both calls are made although neither has been answered, so the second event does not wait
    // for the first.
    expect(service.calls).toHaveLength(2);
    // Answered in reverse, with a settle in between, so that the order of the states can come only
    // from the order of the answers.
    second.resolve(['B?']);
    await settle();
    first.resolve(['A?']);
    await settle();
    expect(states.map((state) => (state as GoalCreated).title)).toEqual(['Second', 'First']);
  });
});

describe('SubmitGoalAnswersEvent', () => {
  const due = new Date(Date.UTC(2025, 4, 9, 21));
  const answers: AnswerRecord[] = [
    { question: 'Сколько времени?', answer: '2 часа' },
    { question: 'Why?', answer: '' },
  ];

  it('emits GoalAnswersSubmitting before the request ends, then GoalAnswersSubmitted', async () => {
    const submission = deferred<number>();
    service.submission = () => submission.promise;
    const states = recordStates(bloc);
    bloc.add(new SubmitGoalAnswersEvent(answers, 'Марафон', '', due));
    await settle();
    // Settling runs the handler up to its await; the submission is still open, so only the
    // progress state can have been emitted.
    expect(states).toStrictEqual([new GoalAnswersSubmitting()]);
    expect(bloc.state).toBeInstanceOf(GoalAnswersSubmitting);
    // Compared by value, because both the event and the handler copy the answers on the way to the
    // service.
    expect(service.calls).toEqual([['submitGoalAnswers', answers, 'Марафон', '', due]]);
    submission.resolve(42);
    await settle();
    expect(states).toStrictEqual([new GoalAnswersSubmitting(), new GoalAnswersSubmitted(42)]);
    expect(logLines()).toEqual([]);
  });

  // Each message is the fixed prefix plus the error's string form, which adds its own label: a
  // TransportError of "request timed out" ends in "Network error: request timed out".
  it.each<[string, unknown, string]>([
    [
      'a rejected answers request',
      new ServiceError('❌ Ошибка отправки ответов: планировщик недоступен'),
      'Ошибка при отправке ответов: Exception: ❌ Ошибка отправки ответов: планировщик недоступен',
    ],
    [
      'a lost connection',
      new TransportError('request timed out'),
      'Ошибка при отправке ответов: Network error: request timed out',
    ],
    [
      'an undecodable body',
      new DecodingError('"goal_id" is not an integer'),
      'Ошибка при отправке ответов: Decoding error: "goal_id" is not an integer',
    ],
  ])('turns %s into one GoalError with the composed message', async (_name, failure, message) => {
    service.submission = () => Promise.reject(failure);
    const states = recordStates(bloc);
    bloc.add(new SubmitGoalAnswersEvent(answers, 'Марафон', '', due));
    await settle();
    // The progress state is not taken back on failure; the error follows it.
    expect(states).toStrictEqual<GoalState[]>([new GoalAnswersSubmitting(), new GoalError(message)]);
  });

  it('keeps its own copy of the answers', () => {
    const typed = [{ question: 'Q', answer: 'A' }];
    const event = new SubmitGoalAnswersEvent(typed, 'T', '', due);
    // Changes a record rather than the array, so copying the array alone would not be enough to
    // pass.
    typed[0]!.answer = 'changed';
    expect(event.answers).toEqual([{ question: 'Q', answer: 'A' }]);
  });
});

it('drops what a handler would emit after the machine was closed', async () => {
  const goals = deferred<GoalSummary[]>();
  service.goals = () => goals.promise;
  bloc.add(new LoadGoalsEvent());
  // Lets the handler reach its await on the service before the machine is closed.
  await settle();
  // `afterEach` closes the same machine again, so `close` has to bear a second call.
  bloc.close();
  goals.resolve([summary(1, 'A')]);
  await settle();
  // The late answer neither throws nor changes the state, which stays what it was at closing.
  expect(bloc.state).toBeInstanceOf(GoalInitial);
});
