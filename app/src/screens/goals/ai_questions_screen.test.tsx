/*
 * Checks the questions page on its own: how typed answers become records, what is posted, and
 * where the page goes on success, on failure or without goal data. `openQuestions` starts the app
 * directly on that route, so the stack holds a single page and `routeNames` shows at once whether
 * it was replaced. Tests script the answers route before pressing the button; goal 77, which those
 * scripts return, has its structure scripted by the helper so that the following page can load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../bloc/goals/testing/record_states';
import { notices } from '../../platform/notices';
import { buildAnswers } from './ai_questions_screen';
import type { Script } from '../../testing/scripted_server';
import { wireStructure } from '../../testing/wire_fixtures';
import { startScriptedServerForSuite } from '../../testing/scripted_server';
import { renderApp } from '../../testing/render_app';

const backend = startScriptedServerForSuite();
const ANSWERS = 'POST /api/goals/answers';
/**
 * Written with milliseconds, as the route carries it. The posted `due_date` is expected without
 * them, so `21:00:00.000Z` goes out as `21:00:00Z`.
 */
const DUE = '2025-05-09T21:00:00.000Z';

beforeEach(() => notices.reset());
afterEach(() => jest.restoreAllMocks());

/** The questions screen as the add-goal screen opens it, with the goal data in its parameters. */
async function openQuestions(questions: string[], params: object | undefined = undefined) {
  backend.on('GET /api/goals/77/structure', {
    body: wireStructure({ goal: { Title: 'Марафон', DueDate: '2025-05-10' }, tasks: [] }),
  });
  // A given `params` object replaces the default parameters completely, including `questions`; the
  // first argument then has no effect.
  return renderApp({
    origin: backend.origin,
    storedToken: 'tok-1',
    initialRoutes: [
      {
        name: 'AIQuestions',
        params: params ?? { title: 'Марафон', description: null, dueDate: DUE, questions },
      },
    ],
  });
}

const sentBodies = () => backend.received(ANSWERS).map((request) => JSON.parse(request.body) as unknown);

// Each row holds the questions, the typed answers and the expected records. In the second row the
// question keeps its outer spaces while `  три раза \n` becomes `три раза`.
it.each([
  [['Q1', 'Q2', 'Q3'], ['', '', ''], ['Q1', 'Q2', 'Q3'].map((question) => ({ question, answer: '' }))],
  [
    ['  Как часто?  ', 'Why?'],
    ['  три раза \n', ''],
    [
      { question: '  Как часто?  ', answer: 'три раза' },
      { question: 'Why?', answer: '' },
    ],
  ],
  [[], [], []],
])('buildAnswers(%j, %j) keeps question order and trims answers only', (questions, typed, records) => {
  const built = buildAnswers(questions, typed);
  expect(built).toEqual(records);
  // `toEqual` ignores the order of keys, but the posted body is compared as text further down, so
  // the order question, answer is checked separately.
  expect(built.map((record) => Object.keys(record))).toEqual(records.map(() => ['question', 'answer']));
});

it('shows each question with its own empty input, in order, and sends the trimmed answers', async () => {
  const flow = await openQuestions(['Сколько часов в неделю?', 'Why now?', 'Бюджет?']);
  backend.on(ANSWERS, { body: { goal_id: 77 } });
  expect(screen.getByText('Уточняющие вопросы')).toBeOnTheScreen();
  // The pattern picks the texts ending in a question mark, which leaves out the title, the labels
  // and the button and keeps the order on the page.
  const questionTexts = screen.getAllByText(/\?$/).map((node) => node.props.children);
  expect(questionTexts).toEqual(['Сколько часов в неделю?', 'Why now?', 'Бюджет?']);
  const inputs = screen.getAllByLabelText('Ваш ответ');
  expect(inputs.map((input) => input.props.value)).toEqual(['', '', '']);
  // The middle input is left alone on purpose: its question must still be sent, with an empty
  // answer, rather than being dropped.
  fireEvent.changeText(inputs[0]!, '  десять  ');
  fireEvent.changeText(inputs[2]!, '\tнет ');
  fireEvent.press(screen.getByText('Отправить ответы'));
  expect(await screen.findByText('Крайний срок: 2025-05-10 00:00')).toBeOnTheScreen();
  // A null description in the route goes out as an empty string.
  expect(backend.received(ANSWERS).map((request) => request.body)).toEqual([
    '{"title":"Марафон","description":"","due_date":"2025-05-09T21:00:00Z","answers":[' +
      '{"question":"Сколько часов в неделю?","answer":"десять"},' +
      '{"question":"Why now?","answer":""},' +
      '{"question":"Бюджет?","answer":"нет"}]}',
  ]);
  expect(flow.routeNames()).toEqual(['FinalGoalStructure']);
});

it('replaces the button with a progress indicator while the answers are under way', async () => {
  // Holding the response open keeps the submission under way for as long as the test needs; an
  // immediate answer could replace the page before the indicator is seen.
  const held = deferred<Script>();
  backend.on(ANSWERS, () => held.promise);
  await openQuestions(['Why?']);
  fireEvent.press(screen.getByText('Отправить ответы'));
  expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Отправить ответы')).toBeNull();
  held.resolve({ body: { goal_id: 77 } });
  expect(await screen.findByText('Марафон')).toBeOnTheScreen();
  expect(backend.received(ANSWERS)).toHaveLength(1);
});

it('after a failed submission keeps the answers and sends them again (M6)', async () => {
  // The first attempt fails with 502 and the second succeeds, both from the same page.
  let attempts = 0;
  backend.on(ANSWERS, () =>
    (attempts += 1) === 1 ? { status: 502, body: 'planner down' } : { body: { goal_id: 77 } },
  );
  const flow = await openQuestions(['Why?']);
  fireEvent.changeText(screen.getByLabelText('Ваш ответ'), ' health ');
  fireEvent.press(screen.getByText('Отправить ответы'));
  expect(
    await screen.findByText(
      'Ошибка при отправке ответов: Exception: ❌ Ошибка отправки ответов: planner down',
    ),
  ).toBeOnTheScreen();
  // Trimming happens in the records that are sent, not in the input, so the spaces around `health`
  // are still there after the failure.
  expect(screen.getByLabelText('Ваш ответ').props.value).toBe(' health ');
  fireEvent.press(await screen.findByText('Отправить ответы'));
  expect(await screen.findByText('Крайний срок: 2025-05-10 00:00')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['FinalGoalStructure']);
  expect(sentBodies()).toHaveLength(2);
  // Equal bodies show that the goal data survived the failure along with the answers.
  expect(sentBodies()[1]).toEqual(sentBodies()[0]);
  expect(screen.queryByText('Ошибка: данные о цели отсутствуют')).toBeNull();
});

it('opened without goal data (its address alone, after a reload) starts a new goal instead and sends nothing', async () => {
  // These parameters lack the title and the due date, so there is nothing a submission could be
  // built from, even though a question is present.
  const flow = await openQuestions([], { questions: ['Why?'] });
  expect(await screen.findByLabelText('Your Goal')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['AddGoal']);
  expect(screen.queryByText('Отправить ответы')).toBeNull();
  expect(backend.received(ANSWERS)).toHaveLength(0);
});

it('with no questions shows only the button, which sends an empty answers list', async () => {
  backend.on(ANSWERS, { body: { goal_id: 77 } });
  const flow = await openQuestions([]);
  expect(screen.queryByLabelText('Ваш ответ')).toBeNull();
  fireEvent.press(screen.getByText('Отправить ответы'));
  expect(await screen.findByText('Крайний срок: 2025-05-10 00:00')).toBeOnTheScreen();
  expect(flow.routeNames()).toEqual(['FinalGoalStructure']);
  // The list is sent as an empty array, not left out.
  expect(sentBodies()).toEqual([
    { title: 'Марафон', description: '', due_date: '2025-05-09T21:00:00Z', answers: [] },
  ]);
});
