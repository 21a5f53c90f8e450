/**
 * Every screen that loads or sends something, run against a backend on 127.0.0.1 that is down, too
 * slow for the request timeout, or answering garbage: the screen shows its error text or notice,
 * nothing keeps spinning, and once the backend answers well the screen's own way to try again works.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { en, registerTranslation } from 'react-native-paper-dates';

import type { RootStackParamList } from '../navigation/routes';
import { notices } from '../platform/notices';
import { renderApp as renderRealApp } from '../testing/render_app';
import type { FaultMode } from '../testing/scripted_server';
import { wireGoal, wireStructure } from '../testing/wire_fixtures';
import {
  ERROR_PAGE,
  FAULT_MODES,
  HTML_PAGE,
  SLOW_FAULTS,
  startScriptedServerForSuite,
  WRONG_SHAPE_BODY,
} from '../testing/scripted_server';
import { AppLocalizationsEn } from '../l10n';
import { fixToday, pickDay } from './goals/testing/date_picker';
import { CHART_TEST_IDS } from '../chart/segment_circle';

/** The screens below start in English. */
const RETRY_LABEL = new AppLocalizationsEn().offlineRetry;

const mockReported: unknown[] = [];
jest.mock('../platform/report_error', () => ({
  reportUncaughtError: (error: unknown) => mockReported.push(error),
}));

registerTranslation('en', en);
jest.setTimeout(30_000);

/** The request timeout while a slow fault plays; every other request has the default one. */
const SHORT_TIMEOUT_MS = 300;
/** How long a screen may take to show an outcome: a limit on waiting, not a measurement. */
const PATIENCE = { timeout: 10_000 };

const backend = startScriptedServerForSuite();

beforeEach(() => {
  notices.reset();
  mockReported.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type RenderedApp = Awaited<ReturnType<typeof renderApp>>;

type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/**
 * The real app from its root, opened on `routes`, every request going to the backend through one settings
 * object the test can change.
 */
async function renderApp(options: { signedIn: boolean; routes: Route[]; timeoutMs?: number }) {
  const app = await renderRealApp({
    origin: backend.origin,
    storedToken: options.signedIn ? 'tok-1' : undefined,
    timeoutMs: options.timeoutMs,
    initialRoutes: options.routes,
  });
  return { settings: app.settings, credentials: app.credentials, routeNames: app.routeNames };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text form of the failure each fault ends in, after `prefix`: what a screen showing String(error)
 * shows. `wrongShape` is the decoding failure of WRONG_SHAPE_BODY, `errorPage` the text of a 500.
 */
function failureTexts(prefix: string, wrongShape: string, errorPage: string): Record<FaultMode, RegExp> {
  const timeout = `Network error: no answer from the backend within ${SHORT_TIMEOUT_MS} ms`;
  const forms: Record<FaultMode, string> = {
    unreachable: 'Network error: could not reach the backend( \\([A-Z0-9_]+\\))?',
    'no answer': escape(timeout),
    'stalled body': escape(timeout),
    'not JSON': 'Decoding error: response body is not valid JSON( \\(at position \\d+\\))?',
    'wrong shape': escape(`Decoding error: ${wrongShape}`),
    'invalid UTF-8': escape('Decoding error: response body is not valid UTF-8'),
    'server error page': escape(errorPage),
  };
  return Object.fromEntries(
    Object.entries(forms).map(([mode, form]) => [mode, new RegExp(`^${escape(prefix)}${form}$`)]),
  ) as Record<FaultMode, RegExp>;
}

const sameForAll = (text: string): Record<FaultMode, string> =>
  Object.fromEntries(FAULT_MODES.map((mode) => [mode, text])) as Record<FaultMode, string>;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// A spinner is a progress bar without a value: a goal's progress bar (it has one) is not something waiting.
const spinners = () =>
  screen
    .queryAllByRole('progressbar')
    .filter(
      (node) =>
        (node.props as { accessibilityValue?: { now?: number } }).accessibilityValue?.now === undefined,
    );
const GOAL_LIST = { body: [wireGoal(7, 'Марафон', null)] };
const STRUCTURE = {
  body: wireStructure({
    goal: { ID: 7, Title: 'Марафон', DueDate: '2031-04-09T18:00:00Z' },
    tasks: [{ id: 71, title: 'Подготовка', planned_date: '2031-01-10', score: 100 }],
  }),
};
const QUESTION = 'Сколько километров вы бегаете сейчас?';
const QUESTIONS_GOAL = {
  title: 'Пробежать марафон',
  description: null,
  dueDate: '2026-12-27T23:00:00.000Z',
  questions: [QUESTION],
};

/** A structure screen's failure texts: the machine prefixes the failure, the service prefixes a 500's body. */
const STRUCTURE_FAILURES = failureTexts(
  'Ошибка загрузки структуры: ',
  '"tasks" must be an array (found a text)',
  `Exception: Ошибка загрузки структуры: ${ERROR_PAGE}`,
);

interface ScreenCase {
  screen: string;
  /** The request the faults are played on. */
  request: string;
  signedIn: boolean;
  routes: Route[];
  /** The good answers of this request and of those that follow a success. */
  answers: Record<string, { status?: number; body?: unknown }>;
  /** Brings the screen to the point of sending, with good answers (typing, picking a date). */
  prepare?: () => void;
  /** Sends the request; absent for screens that load as they open. */
  send?: () => void;
  /** The screen's own way to try again. */
  retry: () => void;
  /** What the screen shows after each fault; 'accepted' where the request never reads the answer's body. */
  shows: Record<FaultMode, string | RegExp | 'accepted'>;
  /** Waits for what a successful try shows. */
  succeeded: (app: RenderedApp) => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    screen: 'goal list (menu)',
    request: 'GET /api/goals',
    signedIn: true,
    routes: [{ name: '/' }],
    answers: { 'GET /api/goals': GOAL_LIST },
    retry: () => press(RETRY_LABEL),
    shows: sameForAll('Ошибка загрузки: Failed to load goals'),
    succeeded: async () => {
      expect(await screen.findByText('Марафон', {}, PATIENCE)).toBeOnTheScreen();
    },
  },
  {
    screen: 'add goal → questions',
    request: 'POST /api/goals/questions',
    signedIn: true,
    routes: [{ name: 'AddGoal' }],
    answers: { 'POST /api/goals/questions': { body: { questions: [QUESTION] } } },
    prepare: () => {
      fixToday(new Date(2026, 11, 20, 10, 30));
      type('Your Goal', 'Пробежать марафон');
      pickDay('Select goal due date', 2026, 11, 28);
    },
    send: () => press('Generate'),
    retry: () => press('Generate'),
    shows: sameForAll('Failed to create goal'),
    succeeded: async (app) => {
      expect(await screen.findByText(QUESTION, {}, PATIENCE)).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['AddGoal', 'AIQuestions']);
    },
  },
  {
    screen: 'questions → create goal',
    request: 'POST /api/goals/answers',
    signedIn: true,
    routes: [{ name: 'AIQuestions', params: QUESTIONS_GOAL }],
    answers: { 'POST /api/goals/answers': { body: { goal_id: 7 } }, 'GET /api/goals/7/structure': STRUCTURE },
    prepare: () => type('Ваш ответ', ' 20 км в неделю '),
    send: () => press('Отправить ответы'),
    retry: () => press('Отправить ответы'),
    shows: failureTexts(
      'Ошибка при отправке ответов: ',
      '"goal_id" must be an integer (found a real number)',
      `Exception: ❌ Ошибка отправки ответов: ${ERROR_PAGE}`,
    ),
    succeeded: async (app) => {
      expect(await screen.findByText('Подготовка', {}, PATIENCE)).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['FinalGoalStructure']);
      // The retry sent the answer as typed the first time.
      const sent = backend.received('POST /api/goals/answers').at(-1)?.body ?? '';
      expect(JSON.parse(sent)).toMatchObject({ answers: [{ question: QUESTION, answer: '20 км в неделю' }] });
    },
  },
  {
    screen: 'final goal structure',
    request: 'GET /api/goals/7/structure',
    signedIn: true,
    routes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }],
    answers: { 'GET /api/goals/7/structure': STRUCTURE },
    retry: () => press(RETRY_LABEL),
    shows: STRUCTURE_FAILURES,
    succeeded: async () => {
      expect(await screen.findByText('Подготовка', {}, PATIENCE)).toBeOnTheScreen();
      expect(screen.getByText('Марафон')).toBeOnTheScreen();
    },
  },
  {
    screen: 'goal visualization (chart)',
    request: 'GET /api/goals/7/structure',
    signedIn: true,
    routes: [{ name: 'GoalVisualization', params: { goalId: 7 } }],
    answers: { 'GET /api/goals/7/structure': STRUCTURE },
    retry: () => press(RETRY_LABEL),
    shows: STRUCTURE_FAILURES,
    succeeded: async () => {
      expect(await screen.findByTestId(CHART_TEST_IDS.group, {}, PATIENCE)).toBeOnTheScreen();
    },
  },
  {
    screen: 'login',
    request: 'POST /auth/login',
    signedIn: false,
    routes: [{ name: '/' }],
    answers: { 'POST /auth/login': { body: { token: 'tok-new' } }, 'GET /api/goals': GOAL_LIST },
    prepare: () => {
      type('E-mail', 'anna@example.com');
      type('Password', 'pa55word');
    },
    send: () => press('Login'),
    retry: () => press('Login'),
    shows: {
      ...sameForAll('Could not reach the server'),
      'server error page': 'The server failed: try again later',
    },
    succeeded: async (app) => {
      // The gate shows the menu, whose list loads with the new token.
      expect(await screen.findByText('Марафон', {}, PATIENCE)).toBeOnTheScreen();
      expect(app.credentials.values.get('token')).toBe('tok-new');
    },
  },
  {
    screen: 'register',
    request: 'POST /auth/register',
    signedIn: false,
    routes: [{ name: 'Register' }],
    answers: { 'POST /auth/register': { status: 201, body: '' } },
    prepare: () => {
      type('E-mail', 'anna@example.com');
      type('Password', 'pa55word');
    },
    send: () => press('Register'),
    retry: () => press('Register'),
    shows: {
      ...failureTexts('Registration failed: ', '', `${ERROR_PAGE}`),
      // A 200 is not the registration's success: the screen quotes the body it got.
      'not JSON': `Registration failed: ${HTML_PAGE}`,
      'wrong shape': `Registration failed: ${JSON.stringify(WRONG_SHAPE_BODY)}`,
    },
    succeeded: async (app) => {
      expect(await screen.findByText('Registration successful', {}, PATIENCE)).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['Login']);
      expect(screen.getByLabelText('E-mail').props.value).toBe('anna@example.com');
    },
  },
  {
    screen: 'forgot password',
    request: 'POST /auth/forgot',
    signedIn: false,
    routes: [{ name: 'Login' }, { name: 'ForgotPassword' }],
    answers: { 'POST /auth/forgot': { body: '' } },
    prepare: () => type('E-mail', 'anna@example.com'),
    send: () => press('Reset Password'),
    retry: () => press('Reset Password'),
    shows: {
      ...failureTexts('Error: ', '', ''),
      // The reset request never reads its answer's body: any 200 is the backend's acceptance.
      'not JSON': 'accepted',
      'wrong shape': 'accepted',
      'invalid UTF-8': 'accepted',
      'server error page': 'Failed to send reset link. Please try again.',
    },
    succeeded: async (app) => {
      expect(
        await screen.findByText('A reset link has been sent to your email.', {}, PATIENCE),
      ).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['Login']);
    },
  },
];

// The soak run plays the slow faults ten times over: a timeout that fails to end a stalled read shows
// only now and then, under load.
const ROUNDS = process.env.ORVANTA_SOAK === '1' ? 10 : 1;
const CELLS = SCREENS.flatMap((screenCase) =>
  FAULT_MODES.flatMap((mode) =>
    Array.from({ length: SLOW_FAULTS.has(mode) ? ROUNDS : 1 }, (_unused, round) => ({
      ...screenCase,
      mode,
      round: ROUNDS > 1 && SLOW_FAULTS.has(mode) ? ` (round ${round + 1})` : '',
    })),
  ),
);

describe.each(CELLS)('$screen, backend: $mode$round', (cell) => {
  it('shows its failure, leaves nothing spinning, and the next try succeeds', async () => {
    for (const [route, answer] of Object.entries(cell.answers)) backend.on(route, answer);
    const timeoutMs = SLOW_FAULTS.has(cell.mode) ? SHORT_TIMEOUT_MS : undefined;
    if (!cell.send) await backend.inject(cell.mode, cell.request);
    const app = await renderApp({ signedIn: cell.signedIn, routes: cell.routes, timeoutMs });
    if (cell.send) {
      await act(async () => undefined);
      cell.prepare?.();
      await backend.inject(cell.mode, cell.request);
      cell.send();
    }

    const shown = cell.shows[cell.mode];
    const reaching = cell.mode === 'unreachable' ? 0 : 1;
    if (shown === 'accepted') {
      await cell.succeeded(app);
      expect(backend.received(cell.request)).toHaveLength(reaching);
      return;
    }
    expect(await screen.findByText(shown, {}, PATIENCE)).toBeOnTheScreen();
    expect(spinners()).toEqual([]);
    expect(backend.received(cell.request)).toHaveLength(reaching);

    await backend.heal();
    app.settings.timeoutMs = undefined;
    act(() => notices.reset());
    cell.retry();
    await cell.succeeded(app);
    expect(spinners()).toEqual([]);
    expect(backend.received(cell.request)).toHaveLength(reaching + 1);
  });
});

it('the statistics screen loads nothing, so a backend that is down leaves it as it is', async () => {
  await backend.inject('unreachable', 'GET /api/goals');
  await renderApp({ signedIn: true, routes: [{ name: '/statistics' }] });
  await act(async () => undefined);
  expect(screen.getByText('Статистика')).toBeOnTheScreen();
  expect(screen.getByTestId('stats-body')).toBeOnTheScreen();
  expect(spinners()).toEqual([]);
});

describe('well-formed answers with values nested thousands of levels deep', () => {
  // Written as text: JSON.stringify itself overflows the call stack at this depth.
  const deep = (inner: string) => '['.repeat(6_000) + inner + ']'.repeat(6_000);

  it.each([
    {
      screen: 'the goal list',
      routes: [{ name: '/' }] as Route[],
      route: 'GET /api/goals',
      body: `[{"ID":7,"Title":${deep('"Марафон"')},"Description":${deep('1')}}]`,
      texts: [deep('"Марафон"'), deep('1')],
    },
    {
      screen: 'the structure',
      routes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }] as Route[],
      route: 'GET /api/goals/7/structure',
      body: `{"goal":{"Title":"Марафон"},"tasks":[{"id":1,"title":${deep('"A"')},"planned_date":${deep('null')}}]}`,
      texts: [deep('"A"'), `Планируемая дата: ${deep('null')}`],
    },
  ])('$screen shows them as their JSON text instead of crashing', async ({ routes, route, body, texts }) => {
    backend.on(route, { body });
    await renderApp({ signedIn: true, routes });
    for (const text of texts) expect(await screen.findByText(text, {}, PATIENCE)).toBeOnTheScreen();
  });
});

describe('a retry shows that it is under way', () => {
  it.each([
    {
      screen: 'the goal list',
      routes: [{ name: '/' }] as Route[],
      request: 'GET /api/goals',
      answer: GOAL_LIST,
    },
    {
      screen: 'the structure',
      routes: [{ name: 'FinalGoalStructure', params: { goalId: 7 } }] as Route[],
      request: 'GET /api/goals/7/structure',
      answer: STRUCTURE,
    },
  ])('$screen: a spinner in place of the failure until the answer, then the answer', async (cell) => {
    backend.on(cell.request, cell.answer);
    await backend.inject('server error page', cell.request);
    await renderApp({ signedIn: true, routes: cell.routes });
    await screen.findByRole('button', { name: RETRY_LABEL }, PATIENCE);

    await backend.heal();
    backend.hold();
    press(RETRY_LABEL);
    expect(await screen.findByRole('progressbar', {}, PATIENCE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();

    backend.release();
    expect(await screen.findByText('Марафон', {}, PATIENCE)).toBeOnTheScreen();
    expect(spinners()).toEqual([]);
    expect(backend.received(cell.request)).toHaveLength(2);
  });
});
