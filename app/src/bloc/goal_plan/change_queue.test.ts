/*
 * Pins down how pending plan changes are lined up, merged, shown over the backend's task tree,
 * picked for sending and kept on the device. Small builders make tree nodes and queue entries,
 * where `seq` identifies an entry and negative ids stand for tasks the backend has not numbered
 * yet. Queues are plain arrays handed straight to the functions, so no machine or network takes
 * part. The last groups cover finding an addition whose answer was lost and the round trip through
 * the stored form.
 */
import type { WaitingChange } from '../../offline/change_outbox';
import type { TaskNode } from '../../services/records';
import type { QueuedChange, TaskAddition, TaskEdit } from './change_queue';
import {
  applyGoalEdits,
  applyQueue,
  fromWaiting,
  maxTaskId,
  nextShown,
  nextToSend,
  renumbered,
  shownPlan,
  storedAddition,
  toWaiting,
  withEdit,
} from './change_queue';

const node = (id: number | null, title: string, subtasks: TaskNode[] = [], status = 'todo'): TaskNode => ({
  id,
  title,
  description: null,
  planned_date: null,
  status,
  score: 100,
  subtasks,
});
/**
 * Shared by several tests, so a function that changed its input would spoil the later ones.
 */
const TREE = [node(1, 'Hull', [node(2, 'Plank'), node(3, 'Tar')]), node(4, 'Sail')];

const tick = (seq: number, taskId: number, status: 'done' | 'todo' = 'done'): TaskEdit => ({
  kind: 'change',
  seq,
  taskId,
  change: { status },
  draft: null,
  label: null,
});
/**
 * `sentAbove: null` marks an addition that was never sent; a number is the highest task id known
 * when it was.
 */
const addition = (seq: number, tempId: number, parentId: number | null, title = 'Mast'): TaskAddition => ({
  kind: 'add',
  seq,
  tempId,
  parentId,
  title,
  effort: 'normal',
  day: null,
  sentAbove: null,
});
/**
 * `held` means the undo window is still open: the deletion already shows in the plan but is not
 * sent.
 */
const deletion = (seq: number, taskId: number, held = false): QueuedChange => ({
  kind: 'delete',
  seq,
  taskId,
  held,
  label: null,
});
const load = (seq: number): QueuedChange => ({ kind: 'load', seq });
/**
 * Carries no `kind` or `seq`, because `withEdit` receives the number separately and builds the
 * entry itself.
 */
const rename = (taskId: number, title: string) => ({
  taskId,
  change: { title },
  draft: { kind: 'rename' as const, taskId, title },
  label: 'Hull',
});

describe('an edit joining the queue', () => {
  const idle = { onItsWay: null, stalled: false };

  it('goes last in line while the line moves, so each request carries one change as made', () => {
    const queue = withEdit([tick(1, 2)], rename(2, 'Board'), 2, idle);
    expect(queue.map((c) => c.seq)).toEqual([1, 2]);
    expect(queue[1]).toMatchObject({ kind: 'change', taskId: 2, change: { title: 'Board' } });
  });

  it('merges into a waiting edit of the task while the line is stalled: the last write of a field wins', () => {
    const waiting = withEdit([tick(1, 2)], { ...rename(2, 'Board'), label: 'Plank' }, 2, {
      onItsWay: null,
      stalled: true,
    });
    const merged = withEdit(waiting, { taskId: 2, change: { status: 'todo' }, draft: null, label: null }, 3, {
      onItsWay: null,
      stalled: true,
    });
    expect(merged).toEqual([
      {
        kind: 'change',
        seq: 1,
        taskId: 2,
        change: { status: 'todo', title: 'Board' },
        draft: { kind: 'rename', taskId: 2, title: 'Board' },
        label: null,
      },
    ]);
  });

  it('never merges into the change on its way', () => {
    // The first argument's only entry has `seq` 1, the one on its way; its request can no longer
    // take in the rename, which therefore needs an entry of its own.
    const queue = withEdit([tick(1, 2)], rename(2, 'Board'), 2, { onItsWay: 1, stalled: true });
    expect(queue).toHaveLength(2);
  });

  it('is dropped when a deletion of the task is in line: a deletion wins over an edit', () => {
    const queue = [deletion(1, 2, true)];
    // `toBe` asks for the very same array, so a dropped edit does not look like a changed queue.
    expect(withEdit(queue, rename(2, 'Board'), 2, idle)).toBe(queue);
  });
});

describe('the queue shown on the backend tree', () => {
  it('applies additions, edits of new tasks and deletions in order, and renumbers once an id is given', () => {
    const queue: QueuedChange[] = [
      load(1),
      addition(2, -1, 1),
      addition(3, -2, -1, 'Rope'),
      tick(4, -2),
      deletion(5, 4, true),
    ];
    const shown = applyQueue(TREE, queue);
    expect(shown.map((t) => t.title)).toEqual(['Hull']);
    const hull = shown[0]!;
    // Only Rope (-2) was ticked, yet its parent Mast (-1) reads done too, since its only subtask
    // is done. Sail is gone although its deletion is still held.
    expect(hull.subtasks.map((t) => [t.id, t.title, t.status])).toEqual([
      [2, 'Plank', 'todo'],
      [3, 'Tar', 'todo'],
      [-1, 'Mast', 'done'],
    ]);
    expect(hull.subtasks[2]!.subtasks).toEqual([expect.objectContaining({ id: -2, status: 'done' })]);

    // The slice drops the read and Mast's own addition, as if the backend had just stored Mast as
    // 9; Rope's addition must then point to 9 instead of -1.
    const renamed = renumbered(queue.slice(2), -1, 9);
    expect(renamed[0]).toMatchObject({ kind: 'add', parentId: 9 });
    expect(renumbered(renamed, -2, 10)[1]).toMatchObject({ kind: 'change', taskId: 10 });
    // Nothing else moves, and the input is left as it was.
    expect(queue[2]).toMatchObject({ parentId: -1 });
  });

  it('shows goal changes over the goal, the later winning, and leaves what they do not set', () => {
    const goal = { title: 'Boat', dueDate: '2027-03-01', description: 'Old' };
    const edit = (seq: number, change: object): QueuedChange => ({
      kind: 'goal',
      seq,
      editId: seq,
      change,
      plannedDates: null,
      held: true,
    });
    // A null is a value that clears the description, whereas the due date, which neither edit
    // mentions, stays.
    expect(
      applyGoalEdits(goal, [edit(1, { title: 'Yacht', description: null }), edit(2, { title: 'Raft' })]),
    ).toEqual({ title: 'Raft', dueDate: '2027-03-01', description: null });
  });

  it('builds on the plan shown before while the line only grows at its end, and agrees with a full build', () => {
    const confirmed = { title: 'Boat', dueDate: '2027-03-01', description: null, tasks: TREE };
    const steps: Array<(queue: readonly QueuedChange[]) => readonly QueuedChange[]> = [
      (q) => [...q, tick(1, 2)],
      (q) => [...q, addition(2, -1, 1)],
      (q) => [...q, tick(3, -1)],
      // Merged into the first: the line changed before its end, so it is built again.
      (q) => q.map((c) => (c.seq === 1 ? { ...tick(1, 2, 'todo') } : c)),
      (q) => [...q, deletion(4, 3)],
      (q) => [
        ...q,
        { kind: 'goal', seq: 5, editId: 5, change: { title: 'Raft' }, plannedDates: null, held: true },
      ],
      (q) => q.slice(1),
    ];
    let queue: readonly QueuedChange[] = [];
    let shown = nextShown(null, confirmed, queue);
    for (const step of steps) {
      queue = step(queue);
      // Each round feeds the previous result back in, so a mistake in extending it would show
      // against the full build, also in later steps.
      shown = nextShown(shown, confirmed, queue);
      expect(shown.plan).toEqual(shownPlan(confirmed, queue));
    }
    expect(shown.plan.title).toBe('Raft');
    // Another backend tree: built from it.
    const answered = { ...confirmed, tasks: [node(4, 'Sail')] };
    // `shown` was built on the former tree, so reusing it here would bring back tasks this answer
    // no longer has.
    expect(nextShown(shown, answered, queue).plan).toEqual(shownPlan(answered, queue));
  });

  it.each<[string, QueuedChange[], boolean, number | undefined]>([
    ['a read goes also while signed out', [load(1), tick(2, 1)], false, 1],
    ['while signed out a change waits', [tick(1, 1)], false, undefined],
    ['a deletion in its undo window is passed over', [deletion(1, 2, true), tick(2, 1)], true, 2],
    ['nothing in line', [], true, undefined],
  ])('the next to send: %s', (_name, queue, signedIn, seq) => {
    // The `?.` turns "nothing may go now" into undefined, which the second and fourth rows expect.
    expect(nextToSend(queue, signedIn)?.seq).toBe(seq);
  });
});

describe('an addition whose answer was lost', () => {
  const sent = (title: string, parentId: number | null): TaskAddition => ({
    ...addition(1, -1, parentId, title),
    sentAbove: 4,
  });

  // A match needs an id above 4, the same parent and the same title, with surrounding spaces
  // ignored: " Mast " with id 5 under Hull counts, while id 3 is older than the sending and does
  // not.
  it.each<[string, TaskNode[], TaskAddition, number | null]>([
    ['stored under its parent', [node(1, 'Hull', [node(5, ' Mast ')])], sent('Mast', 1), 5],
    ['stored at the top', [node(1, 'Hull'), node(6, 'Mast')], sent('Mast', null), 6],
    ['only older tasks of its title', [node(3, 'Mast')], sent('Mast', null), null],
    ['under another parent', [node(1, 'Hull', [node(5, 'Mast')])], sent('Mast', null), null],
    ['never sent', [node(6, 'Mast')], addition(1, -1, null), null],
  ])('%s', (_name, tasks, add, id) => {
    expect(storedAddition(tasks, add)).toBe(id);
  });

  it('marks by the highest id anywhere in the tree, also 5,000 levels down', () => {
    let chain: TaskNode[] = [];
    // Builds from the innermost task outwards, so id 1 ends up at the top and 90,000 sits
    // thousands of levels down, where a walk that calls itself for each level could run out of
    // stack.
    for (let id = 5000; id >= 1; id--) chain = [node(id === 4321 ? 90_000 : id, `T${id}`, chain)];
    expect(maxTaskId(chain)).toBe(90_000);
    // With no tasks the mark is 0, which any positive id exceeds.
    expect(maxTaskId([])).toBe(0);
  });
});

describe('the queue as the device keeps it', () => {
  const queue: QueuedChange[] = [
    load(1),
    { ...tick(2, 1), label: 'Hull' },
    { ...addition(3, -1, 1), sentAbove: 4 },
    deletion(4, 3, true),
    {
      kind: 'goal',
      seq: 5,
      editId: 12,
      change: { due_date: '2027-02-01', replan: true, today: '2027-01-03' },
      plannedDates: new Map([
        [2, '2027-01-20'],
        [3, null],
      ]),
      held: true,
    },
    {
      kind: 'branch',
      seq: 6,
      taskId: 4,
      subtasks: [
        {
          title: 'Cut',
          description: null,
          planned_date: '2027-01-10',
          score: 120,
          subtasks: [{ title: 'Sew', description: 'by hand', planned_date: null, score: null, subtasks: [] }],
        },
      ],
      label: 'Sail',
    },
  ];

  it('keeps every kind of change but reads, and reads them back past their undo windows', () => {
    // Passing through JSON text matters: a Map would come out as an empty object, so
    // `plannedDates` has to be stored in another form to return as a Map.
    const kept = JSON.parse(JSON.stringify(toWaiting(queue))) as WaitingChange[];
    expect(kept.map((c) => c.kind)).toEqual(['change', 'add', 'delete', 'goal', 'branch']);
    // Entries get fresh numbers from 10 on, and the 0 becomes the goal change's `editId` in place
    // of 12.
    const back = kept.map((c, i) => fromWaiting(c, 10 + i, 0));
    expect(back).toEqual([
      { ...queue[1], seq: 10 },
      { ...queue[2], seq: 11 },
      { ...queue[3], seq: 12, held: false },
      { ...queue[4], seq: 13, editId: 0, held: false },
      { ...queue[5], seq: 14 },
    ]);
  });

  it('refuses a kept branch that does not read as a proposal, as an answer would be', () => {
    // The title is a number, and the whole change is refused with null rather than partly
    // restored.
    const damaged: WaitingChange = { kind: 'branch', taskId: 4, subtasks: [{ title: 7 }] };
    expect(fromWaiting(damaged, 1, 0)).toBeNull();
  });

  it('reads what an older version kept, without labels or marks', () => {
    expect(fromWaiting({ kind: 'delete', taskId: 3 }, 1, 0)).toEqual(deletion(1, 3));
    // The absent `sentAbove` reads as null, so the addition counts as never sent.
    expect(
      fromWaiting(
        { kind: 'add', tempId: -2, parentId: null, title: 'Mast', effort: 'light', day: null },
        2,
        0,
      ),
    ).toEqual({ ...addition(2, -2, null), effort: 'light' });
  });
});
