/*
 * Checks both directions of the stack's `linking`: the address written for a navigation state, and
 * the state read from an address. The first group guards against personal text reaching the URL,
 * the second against the custom reader drifting from the library's own.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { withoutPersonalParams } from './params';
import { linking } from './stack';

/**
 * The last route is made the focused one, so the result is the address of the top page.
 */
const address = (routes: Array<{ name: string; params?: object }>) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);

describe('the address of a page', () => {
  it.each([
    [
      'the login screen with a registered e-mail',
      [{ name: 'Login', params: { initialEmail: 'ann@example.com' } }],
      '/login',
    ],
    [
      'the questions of a new goal',
      [
        { name: '/' },
        { name: 'AddGoal' },
        {
          name: 'AIQuestions',
          params: {
            title: 'Пробежать марафон',
            description: null,
            dueDate: '2031-04-09T00:00:00.000Z',
            questions: ['Сколько?'],
          },
        },
      ],
      '/goals/questions',
    ],
    ['a goal structure', [{ name: '/' }, { name: 'FinalGoalStructure', params: { goalId: 7 } }], '/goals/7'],
    ['a goal chart', [{ name: '/' }, { name: 'GoalVisualization', params: { goalId: 7 } }], '/goals/7/chart'],
  ])('of %s holds nothing personal', (_name, routes, path) => {
    const shown = address(routes);
    // An exact match, so a leftover query string fails too.
    expect(shown).toBe(path);
    // Covers encoded forms as well: `%40` is an escaped @, and `%D0` begins many escaped Cyrillic
    // letters.
    expect(shown).not.toMatch(/ann|example|%40|@|marathon|%D0|Сколько/i);
  });

  it('keeps the parameters in the navigation state itself', () => {
    const state = { routes: [{ name: 'Login', params: { initialEmail: 'ann@example.com', other: 1 } }] };
    // `other` survives because Login lists only `initialEmail`, while AIQuestions drops all its
    // parameters.
    expect(withoutPersonalParams(state).routes[0]!.params).toEqual({ other: 1 });
    expect(state.routes[0]!.params.initialEmail).toBe('ann@example.com');
    // Without the filter, the default address would carry the e-mail.
    expect(getPathFromState(state as never, linking.config as never)).toContain('initialEmail');
  });
});

describe('the page an address opens', () => {
  it.each(['/', '/login', '/goals/7', '/goals/7/chart', '/settings', '/goals/questions', '/nowhere'])(
    '%s reads as the navigation library reads it',
    (path) => {
      // Matters most for '/', which `linking` answers with a hand-written state; the other paths
      // are passed on to the library.
      expect(linking.getStateFromPath!(path, linking.config as never)).toEqual(
        getStateFromPath(path, linking.config as never),
      );
    },
  );
});
