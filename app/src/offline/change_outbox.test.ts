/*
 * Checks the outbox through its public methods over an in-memory store. Each `new
 * ChangeOutbox(backing)` on the same store stands for an app start: it has no cached map, so it
 * must read what an earlier instance, or the test itself, wrote under 'outbox'.
 */
import { ChangeOutbox } from './change_outbox';
import type { WaitingChange } from './change_outbox';
import { MemorySavedData } from './testing/memory_saved_data';

const tick = (taskId: number, status = 'done'): WaitingChange => ({
  kind: 'change',
  taskId,
  change: { status },
});
const add = (tempId: number, parentId: number | null, title = `new ${tempId}`): WaitingChange => ({
  kind: 'add',
  tempId,
  parentId,
  title,
  effort: 'normal',
  day: null,
});
const remove = (taskId: number): WaitingChange => ({ kind: 'delete', taskId });

describe('the outbox on the device', () => {
  it('keeps each goal’s changes across a new start, and forgets a goal with none left', async () => {
    const backing = new MemorySavedData();
    const first = new ChangeOutbox(backing);
    await first.put(7, [tick(1), add(-1, null, 'Лодка')]);
    await first.put(8, [remove(4)]);
    expect(first.count).toBe(3);

    // Reading through `first` would only return its cached map and prove nothing about the stored
    // text.
    const second = new ChangeOutbox(backing);
    expect(await second.forGoal(7)).toEqual([tick(1), add(-1, null, 'Лодка')]);
    expect([...(await second.all()).keys()]).toEqual([7, 8]);
    // An empty list deletes the goal's entry, so only goal 8 is written back.
    await second.put(7, []);
    expect([...(await new ChangeOutbox(backing).all()).keys()]).toEqual([8]);
  });

  it('reads an unreadable or foreign entry as nothing waiting, and drops what it does not know', async () => {
    const backing = new MemorySavedData();
    backing.values.set('outbox', '{not json');
    expect((await new ChangeOutbox(backing).all()).size).toBe(0);
    // Goal 7 keeps one change of three: 'launch' is no known kind and the delete has no task id.
    // The second entry is skipped whole because 'x' is not an integer id.
    backing.values.set(
      'outbox',
      JSON.stringify([
        [7, [tick(1), { kind: 'launch' }, { kind: 'delete' }]],
        ['x', []],
      ]),
    );
    expect(await new ChangeOutbox(backing).forGoal(7)).toEqual([tick(1)]);
  });

  it('keeps goal changes and branch replacements beside task changes, and drops damaged ones', async () => {
    const backing = new MemorySavedData();
    const goal: WaitingChange = { kind: 'goal', change: { title: 'Яхта' }, plannedDates: [[2, null]] };
    const branch: WaitingChange = { kind: 'branch', taskId: 2, subtasks: [{ title: 'Fold' }], label: 'Map' };
    await new ChangeOutbox(backing).put(7, [tick(1), goal, branch]);
    expect(await new ChangeOutbox(backing).forGoal(7)).toEqual([tick(1), goal, branch]);
    // Three entries fail on shape: a change that is a string, a planned day of 5 where only text
    // or null passes, and subtasks that are not an array.
    backing.values.set(
      'outbox',
      JSON.stringify([
        [
          7,
          [
            { kind: 'goal', change: 'Яхта' },
            { kind: 'goal', change: {}, plannedDates: [[2, 5]] },
            { kind: 'branch', taskId: 2, subtasks: {} },
            goal,
          ],
        ],
      ]),
    );
    expect(await new ChangeOutbox(backing).forGoal(7)).toEqual([goal]);
  });

  it('forgets everything at clear and tells its listeners', async () => {
    const outbox = new ChangeOutbox(new MemorySavedData());
    let heard = 0;
    outbox.subscribe(() => (heard += 1));
    // This single call notifies twice, since `put` loads the map first; `clear` sets an empty map
    // without loading and adds one more.
    await outbox.put(7, [tick(1)]);
    await outbox.clear();
    expect(outbox.count).toBe(0);
    expect((await outbox.all()).size).toBe(0);
    // The first read from the device, the write, the clear.
    expect(heard).toBe(3);
  });
});
