import { AppLocalizationsEn } from '../../l10n';
import { editNoticeText } from './plan_notices';

// A stored direction override in a title stays inside the title: the sentence around it keeps its order.
it.each([
  [null, 'Task “\u2068Oars \u202Erepaired\u2069” not saved: This task does not exist.'],
  [
    'Лодка \u202E',
    'Task “\u2068Oars \u202Erepaired\u2069” in “\u2068Лодка \u202E\u2069” not saved: This task does not exist.',
  ],
])('a refused change of a title with an override, goal %p', (goal, text) => {
  const notice = {
    id: 1,
    failure: { kind: 'refused' as const, sentence: 'This task does not exist.' },
    draft: null,
    task: 'Oars \u202Erepaired',
    goalId: 7,
    goal,
  };
  expect(editNoticeText(new AppLocalizationsEn(), notice, goal)).toBe(text);
});
