/*
 * Checks that `keepUnchanged` hands back the objects already on screen wherever a new answer
 * agrees with them. Identity is the point, so `toBe` tells a kept object from an equal copy, while
 * `toEqual` shows that the merged plan still says what the answer says.
 */
import type { TaskNode } from '../../services/records';
import { keepUnchanged } from './kept_nodes';

const task = (id: number | null, title: TaskNode['title'], subtasks: TaskNode[] = []): TaskNode => ({
  id,
  title,
  description: null,
  planned_date: '2027-02-01',
  status: 'todo',
  score: 100,
  subtasks,
});

/** A fresh copy, as a new answer decodes it: equal content, no shared objects. */
const copy = (tasks: readonly TaskNode[]): TaskNode[] => JSON.parse(JSON.stringify(tasks)) as TaskNode[];

const plan = () => [task(1, 'Boat', [task(2, 'Hull'), task(3, 'Sail')]), task(4, 'Crew', [task(5, 'Ask')])];

describe('keepUnchanged', () => {
  it('keeps the whole plan on screen when the answer agrees with it', () => {
    const shown = plan();
    expect(keepUnchanged(copy(shown), shown)).toBe(shown);
  });

  it('takes a changed task and its ancestors from the answer, and keeps every other task', () => {
    const shown = plan();
    const answer = copy(shown);
    answer[0]!.subtasks[1]!.title = 'Sail, renamed elsewhere';
    // Only Sail (3) differs, so Boat (1) is rebuilt to hold it: a new object whose list mixes the
    // shown Hull with the answer's Sail. Crew (4) has no change below it and stays the shown
    // object.
    const kept = keepUnchanged(answer, shown);
    expect(kept).toEqual(answer);
    expect(kept[0]).not.toBe(shown[0]);
    expect(kept[0]!.subtasks[0]).toBe(shown[0]!.subtasks[0]);
    expect(kept[0]!.subtasks[1]).toBe(answer[0]!.subtasks[1]);
    expect(kept[1]).toBe(shown[1]);
  });

  it('takes a task from the answer when its subtasks changed, however its own fields stayed', () => {
    const shown = plan();
    const answer = copy(shown);
    answer[1]!.subtasks.push(task(6, 'Call'));
    const kept = keepUnchanged(answer, shown);
    expect(kept).toEqual(answer);
    expect(kept[1]).not.toBe(shown[1]);
    expect(kept[1]!.subtasks[0]).toBe(shown[1]!.subtasks[0]);
    expect(Object.keys(kept[0]!)).toEqual(Object.keys(answer[0]!));
  });

  it.each([
    ['an id shown twice', [task(1, 'A'), task(1, 'A')], [task(1, 'A'), task(1, 'A')]],
    ['no id', [task(null, 'A')], [task(null, 'A')]],
    ['a title that is not a text', [task(1, { text: 'A' })], [task(1, { text: 'A' })]],
  ])('does not match a task by %s', (_case, shown, answer) => {
    // The answer must come through untouched: a repeated id is marked null in the lookup, a
    // missing id never enters it, and an object as title fails the scalar check even when its
    // content is equal.
    const kept = keepUnchanged(answer, shown);
    expect(kept).toEqual(answer);
    kept.forEach((t, i) => expect(t).not.toBe(shown[i]));
  });

  it('walks a 5,000-deep chain without recursion', () => {
    let chain: TaskNode[] = [];
    for (let id = 5000; id >= 1; id--) chain = [task(id, `Level ${id}`, chain)];
    let answer: TaskNode[] = [];
    for (let id = 5000; id >= 1; id--) answer = [task(id, `Level ${id}`, answer)];
    // `toBe` compares one reference, so the check itself does not descend the 5,000 levels either.
    expect(keepUnchanged(answer, chain)).toBe(chain);
  });
});
