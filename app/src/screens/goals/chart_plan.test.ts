/*
 * Checks the pure functions that derive overdue ids, the breadcrumb branch and the screen-reader
 * list from a task tree. Each case builds its tree by hand and passes in a fixed day, so no result
 * depends on the clock.
 */
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import type { TaskNode } from '../../services/records';
import { focusedBranch, overdueTaskIds, planListItems } from './chart_plan';
import { localToday } from './relative_date';

/**
 * Defaults describe an open, undated task of score 100, and a case names only what it changes.
 */
function task(
  id: number,
  fields: Partial<Pick<TaskNode, 'planned_date' | 'status' | 'score' | 'title'>> = {},
  subtasks: TaskNode[] = [],
): TaskNode {
  // The spread comes last so that the given fields win over the defaults.
  return {
    id,
    title: `Task ${id}`,
    description: null,
    planned_date: null,
    status: 'todo',
    score: 100,
    subtasks,
    ...fields,
  };
}

/**
 * Months count from zero, so this is the afternoon of 10 January 2027.
 */
const TODAY = localToday(new Date(2027, 0, 10, 15, 30));

describe('what the chart reads off the plan', () => {
  it('finds the overdue tasks anywhere in the tree, parents included', () => {
    const tree = [
      task(1, { planned_date: '2027-01-01' }, [task(11, { planned_date: '2027-01-05', status: 'done' })]),
      task(2, {}, [task(21, { planned_date: '2027-01-02' })]),
    ];
    // Task 11 is past its date but done, and task 2 has no date. The set keeps insertion order, so
    // 1 precedes 21.
    expect([...overdueTaskIds(tree, TODAY)]).toEqual([1, 21]);
  });

  it.each<[string, number | null, number[]]>([
    ['no focus', null, []],
    ['a phase', 1, [1]],
    ['a task inside it', 12, [1, 12]],
    ['a task whose subtasks have all gone moves up to its parent', 11, [1]],
    ['a task that has gone', 99, []],
  ])('names the branch of %s', (_name, focusId, ids) => {
    const tree = [task(1, {}, [task(11), task(12, {}, [task(121)])]), task(2)];
    // Focus 11 gives the path 1, 11; the leaf 11 is dropped, leaving 1. Task 12 stays because it
    // still holds 121.
    expect(focusedBranch(tree, focusId).map((t) => t.id)).toEqual(ids);
  });

  it.each([
    [
      'English',
      new AppLocalizationsEn(),
      [
        'Stretch: light effort, planned for January 9, 2027, overdue',
        'Long run: heavy effort, no date, open',
        'Rest: normal effort, planned for January 12, 2027, done',
      ],
    ],
    [
      'Russian',
      new AppLocalizationsRu(),
      [
        'Stretch: лёгкая задача, срок 9 января 2027 г., просрочена',
        'Long run: сложная задача, без даты, не выполнена',
        'Rest: обычная задача, срок 12 января 2027 г., выполнена',
      ],
    ],
  ])('lists each task with its effort, date and status (%s)', (_name, l10n, texts) => {
    const tree = [
      task(1, { title: 'Stretch', score: 70, planned_date: '2027-01-09' }, [
        task(11, { title: 'Long run', score: 140 }),
      ]),
      task(2, { title: 'Rest', planned_date: '2027-01-12', status: 'done' }),
    ];
    // Scores 70, 140 and the default 100 give the light, heavy and normal wording.
    const items = planListItems(tree, l10n, TODAY);
    expect(items.map((item) => item.text)).toEqual(texts);
    expect(items.map((item) => [item.id, item.depth])).toEqual([
      [1, 0],
      [11, 1],
      [2, 0],
    ]);
  });

  it('keeps a title with direction marks from reordering the sentence around it', () => {
    const [item] = planListItems([task(1, { title: 'Run \u202Eslow' })], new AppLocalizationsEn(), TODAY);
    // The isolate characters U+2068 and U+2069 enclose the title, confining its U+202E override.
    expect(item.text).toBe('\u2068Run \u202Eslow\u2069: normal effort, no date, open');
  });
});
