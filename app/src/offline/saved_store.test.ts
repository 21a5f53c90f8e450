/*
 * Checks what SavedStore keeps, what it drops to stay within its bounds, and what it makes of
 * damaged data. Each call of newStore pairs a store with its own in-memory backing, so these tests
 * share no data; one test uses the platform's store over AsyncStorage instead. Tests of damage put
 * raw text into the backing under the keys goals, structure.7 or index, then go through the
 * store's own methods. A damaged entry must come back as null rather than as an error, since a
 * screen can then go on as if nothing had been saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedDataStore } from '../platform/saved_data_store';
import type { GoalStructure } from '../services/records';
import { SAVED_BYTES_LIMIT, SAVED_STRUCTURES_LIMIT, SavedStore } from './saved_store';
import { goalSummary } from './testing/fixtures';
import { MemorySavedData } from './testing/memory_saved_data';

const goal = goalSummary;

/**
 * The padding goes into the task's title and so sets the size of the entry, which the byte tests
 * rely on. The Cyrillic word in front of it already takes two bytes a letter.
 */
const structure = (title: string, padding = ''): GoalStructure => ({
  goal: { Title: title, DueDate: '2027-01-31T00:00:00Z' },
  tasks: [
    {
      id: 1,
      title: `Марафон ${padding}`,
      description: null,
      planned_date: '2027-01-02',
      status: 'todo',
      score: 120,
      subtasks: [],
    },
  ],
});

/** A store whose clock moves one second per write, so "oldest" is the order of writing. */
function newStore(options: { maxStructures?: number; maxBytes?: number } = {}) {
  const backing = new MemorySavedData();
  let clock = Date.UTC(2026, 11, 20, 9, 0, 0);
  // The clock moves before it is read, so the first write is stamped 9:00:01, not 9:00:00.
  const store = new SavedStore(backing, { ...options, now: () => (clock += 1000) });
  return { store, backing };
}

// Pins the defaults themselves, because the tests of the bounds pass much smaller limits.
it('keeps 50 structures and 5 MB by default', () => {
  expect(SAVED_STRUCTURES_LIMIT).toBe(50);
  expect(SAVED_BYTES_LIMIT).toBe(5 * 1024 * 1024);
});

it('gives back what it kept, with the time it was kept, and nothing for what it never saw', async () => {
  const { store } = newStore();
  expect(await store.goals()).toBeNull();
  expect(await store.structure(7)).toBeNull();
  await store.saveGoals([goal(1, 'Плавать 1 км'), goal(2)]);
  await store.saveStructure(7, structure('Марафон'));
  // The two reads above came first, yet this save carries the first tick of the clock: reading
  // does not move it.
  expect(await store.goals()).toEqual({
    value: [goal(1, 'Плавать 1 км'), goal(2)],
    savedAt: Date.UTC(2026, 11, 20, 9, 0, 1),
  });
  expect(await store.structure(7)).toEqual({
    value: structure('Марафон'),
    savedAt: Date.UTC(2026, 11, 20, 9, 0, 2),
  });
  // Entries are kept per goal id, so having structure 7 says nothing about 8.
  expect(await store.structure(8)).toBeNull();
  // A newer answer replaces the older one.
  await store.saveStructure(7, structure('Марафон 2'));
  expect((await store.structure(7))?.value.goal).toEqual(structure('Марафон 2').goal);
  // Saving goal 7 twice leaves one structure in the count, and the saved goal list is not part of
  // that count.
  expect(await store.usage()).toMatchObject({ structures: 1 });
});

describe('the bounds', () => {
  it('drops the structures saved longest ago beyond the count, and never the goal list for them', async () => {
    const { store } = newStore({ maxStructures: 3 });
    await store.saveGoals([goal(1)]);
    for (const id of [1, 2, 3]) await store.saveStructure(id, structure(`S${id}`));
    // Saving again renews an entry's age. The order is now 2, 3, 1, so saving 4 drops 2 and saving
    // 5 drops 3, which leaves 1, 4 and 5.
    await store.saveStructure(1, structure('S1 again')); // 1 is now the newest
    await store.saveStructure(4, structure('S4'));
    await store.saveStructure(5, structure('S5'));
    const kept = await Promise.all([1, 2, 3, 4, 5].map(async (id) => (await store.structure(id)) !== null));
    expect(kept).toEqual([true, false, false, true, true]);
    expect(await store.goals()).not.toBeNull();
    expect(await store.usage()).toMatchObject({ structures: 3 });
  });

  it('drops the entries saved longest ago beyond the bytes, the goal list included', async () => {
    // Measures one padded structure as UTF-8 JSON. The time has 13 digits here as in the store's
    // clock, so a different moment does not change the length.
    const entryBytes = new TextEncoder().encode(
      JSON.stringify({ savedAt: Date.UTC(2026, 11, 20), value: structure('S', 'x'.repeat(300)) }),
    ).length;
    // Room for three such structures and a few bytes more, but not for the goal list beside them.
    const { store } = newStore({ maxBytes: entryBytes * 3 + 10 });
    await store.saveGoals([goal(1)]);
    for (const id of [1, 2, 3]) await store.saveStructure(id, structure('S', 'x'.repeat(300)));
    // The goal list was written first, so it is the oldest entry when the third structure no
    // longer fits. Unlike the limit on the count, the limit on bytes does not spare it.
    expect(await store.goals()).toBeNull();
    expect(await store.structure(1)).not.toBeNull();
    await store.saveStructure(4, structure('S', 'x'.repeat(300)));
    expect(await store.structure(1)).toBeNull();
    expect((await store.usage()).bytes).toBeLessThanOrEqual(entryBytes * 3 + 10);
  });

  it('counts bytes as UTF-8: Cyrillic takes two bytes a letter', async () => {
    const { store } = newStore({ maxBytes: 1200 });
    await store.saveStructure(1, structure('S', 'я'.repeat(400))); // about 1000 bytes, 600 characters
    // This entry takes about 400 bytes, which with the first makes some 1,400 and exceeds 1,200.
    // Counted in characters the two would be about 600 and 300, and both would stay.
    await store.saveStructure(2, structure('S', 'я'.repeat(100)));
    expect(await store.structure(1)).toBeNull();
    expect(await store.structure(2)).not.toBeNull();
  });

  it('keeps no entry larger than the whole allowance, and forgets the older copy of it', async () => {
    const { store, backing } = newStore({ maxBytes: 2000 });
    await store.saveStructure(1, structure('small'));
    // The new value cannot fit even alone. The small copy must go as well, or a later read would
    // show data that a newer answer has already replaced.
    await store.saveStructure(1, structure('huge', 'x'.repeat(5000)));
    expect(await store.structure(1)).toBeNull();
    // Looks at the raw keys, since a null from the store would not show whether the old entry
    // still takes up space.
    expect([...backing.values.keys()]).toEqual(['index']);
  });
});

describe('a spoiled device store', () => {
  it.each<[string, string]>([
    ['not JSON', '{"savedAt":'],
    ['no time', JSON.stringify({ value: [] })],
    ['a list that is not one', JSON.stringify({ savedAt: 1, value: { ID: 1 } })],
    ['a list of texts', JSON.stringify({ savedAt: 1, value: ['a'] })],
  ])('reads a goal list that is %s as nothing saved', async (_name, text) => {
    const { store, backing } = newStore();
    backing.values.set('goals', text);
    expect(await store.goals()).toBeNull();
  });

  it('reads a structure without a task list as nothing saved', async () => {
    const { store, backing } = newStore();
    backing.values.set('structure.7', JSON.stringify({ savedAt: 1, value: { goal: {} } }));
    expect(await store.structure(7)).toBeNull();
  });

  it('starts again from nothing when the index cannot be read, so the bounds hold', async () => {
    const { store, backing } = newStore();
    backing.values.set('structure.1', JSON.stringify({ savedAt: 1, value: structure('orphan') }));
    backing.values.set('index', 'garbage');
    // An unreadable index must not block saving: this write has to succeed and be readable
    // afterwards.
    await store.saveStructure(2, structure('new'));
    expect(await store.structure(1)).toBeNull();
    expect(await store.structure(2)).not.toBeNull();
  });

  it('fails a write the device refuses, and the next write still goes through', async () => {
    const { store, backing } = newStore();
    // Bound to the backing because the property is replaced just below, and the replacement still
    // needs the real write.
    const write = backing.write.bind(backing);
    let refuse = true;
    backing.write = async (key, value) => {
      if (refuse) throw new Error('disk full');
      return write(key, value);
    };
    // The caller gets the device's own error. ReadChannel ignores a failed save, so the screen
    // keeps its answer all the same.
    await expect(store.saveGoals([goal(1)])).rejects.toThrow('disk full');
    refuse = false;
    await store.saveGoals([goal(2)]);
    expect((await store.goals())?.value).toEqual([goal(2)]);
  });
});

it('forgets everything at clear, and saves again afterwards', async () => {
  const { store } = newStore();
  await store.saveGoals([goal(1)]);
  await store.saveStructure(1, structure('S1'));
  await store.clear();
  expect(await store.goals()).toBeNull();
  expect(await store.structure(1)).toBeNull();
  // The usage has to return to zero too; bytes still counted for removed entries would push out
  // new ones too early.
  expect(await store.usage()).toEqual({ structures: 0, bytes: 0 });
  await store.saveStructure(2, structure('S2'));
  expect(await store.structure(2)).not.toBeNull();
});

it("on phones clears only its own keys of the device's store, the language setting stays", async () => {
  await AsyncStorage.setItem('language', 'ru');
  const store = new SavedStore(savedDataStore);
  await store.saveGoals([goal(1)]);
  await store.saveStructure(3, structure('S3'));
  // Makes sure that the saves reached AsyncStorage; otherwise the check after the clear would pass
  // with nothing to remove.
  expect((await AsyncStorage.getAllKeys()).filter((key) => key !== 'language').length).toBeGreaterThan(0);
  await store.clear();
  expect(await AsyncStorage.getAllKeys()).toEqual(['language']);
  expect(await store.goals()).toBeNull();
});

it('drops a save from before a clear: an answer to a request sent before sign-out is not kept after it', async () => {
  const { store } = newStore();
  // Taken before the clear, as ReadChannel.read takes it before it sends its request.
  const session = store.session;
  await store.clear();
  // A save with an outdated session resolves quietly instead of throwing, so a late answer causes
  // no error.
  await store.saveGoals([goal(1)], session);
  await store.saveStructure(1, structure('late'), session);
  expect(await store.goals()).toBeNull();
  expect(await store.structure(1)).toBeNull();
  // Without a session argument the save is accepted, even though the store has been cleared since
  // it was made.
  await store.saveGoals([goal(2)]);
  expect((await store.goals())?.value).toEqual([goal(2)]);
});

describe('what comes back from the device is read by the decoders of the answers', () => {
  const task = (id: unknown, subtasks: unknown[] = []) => ({ id, title: `T${String(id)}`, subtasks });
  // Builds the text directly, for example [[[]]] for a depth of 3, so that preparing the input
  // does not depend on a recursive JSON writer.
  const deepArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The id 1.0 is written out by hand because JSON.stringify would turn it into 1. JSON.parse
  // reads both as the same number, so telling them apart takes a look at the text itself.
  it.each<[string, string]>([
    ['a list that is an object', JSON.stringify({ savedAt: 1, answer: { ID: 1 } })],
    ['a goal that is a text', JSON.stringify({ savedAt: 1, answer: ['a'] })],
    ['a goal id as a text', JSON.stringify({ savedAt: 1, answer: [{ ID: '1', Title: 'Run' }] })],
    ['a goal id with a fraction', JSON.stringify({ savedAt: 1, answer: [{ ID: 1.5, Title: 'Run' }] })],
    ['a goal id written as a real', '{"savedAt":1,"answer":[{"ID":1.0,"Title":"Run"}]}'],
    ['a time that is a text', JSON.stringify({ savedAt: '1', answer: [] })],
    ['an entry of the older form', JSON.stringify({ savedAt: 1, value: [goal(1)] })],
    ['a list nested 100,000 levels deep', `{"savedAt":1,"answer":${deepArrays(100_000)}}`],
  ])('a saved goal list with %s is nothing saved', async (_name, text) => {
    const { store, backing } = newStore();
    backing.values.set('goals', text);
    expect(await store.goals()).toBeNull();
  });

  // The text id sits three levels down: one bad task anywhere in the tree rejects the whole
  // structure, not just its branch.
  it.each<[string, unknown]>([
    ['a goal that is not an object', { goal: 5, tasks: [] }],
    ['no goal', { tasks: [] }],
    ['a title that is not a text', { goal: { Title: 5 }, tasks: [] }],
    ['a task that is a number', { goal: {}, tasks: [7] }],
    ['a task id as a text', { goal: {}, tasks: [task(1, [task(2, [task('3')])])] }],
    ['a task id with a fraction', { goal: {}, tasks: [task(1.5)] }],
    ['subtasks that are an object', { goal: {}, tasks: [task(1, {} as unknown[])] }],
    ['tasks that are not a list', { goal: {}, tasks: { 0: task(1) } }],
  ])('a saved structure with %s is nothing saved', async (_name, answer) => {
    const { store, backing } = newStore();
    backing.values.set('structure.7', JSON.stringify({ savedAt: 1, answer }));
    expect(await store.structure(7)).toBeNull();
  });

  it('a structure nested 100,000 levels deep where its tasks belong is nothing saved, and no stack overflows', async () => {
    const { store, backing } = newStore();
    backing.values.set('structure.7', `{"savedAt":1,"answer":{"goal":{},"tasks":${deepArrays(100_000)}}}`);
    expect(await store.structure(7)).toBeNull();
  });

  // An odd length gives a fraction, which slice rounds down. Without its last character the text
  // lacks only the closing brace, and even then nothing is salvaged from it.
  it.each([
    ['half', (text: string) => text.slice(0, text.length / 2)],
    ['but its last byte', (text: string) => text.slice(0, -1)],
  ])('an entry cut off after %s is nothing saved', async (_name, cut) => {
    const { store, backing } = newStore();
    await store.saveGoals([goal(1), goal(2)]);
    await store.saveStructure(7, structure('Марафон'));
    backing.values.set('goals', cut(backing.values.get('goals')!));
    backing.values.set('structure.7', cut(backing.values.get('structure.7')!));
    expect(await store.goals()).toBeNull();
    expect(await store.structure(7)).toBeNull();
  });

  it('gives back the summaries as the answer gave them, with what the rows show beside the title', async () => {
    const { store } = newStore();
    // Ids are checked strictly, but other fields come back as they were: a title that is a number,
    // a description that is an object, and a user id beyond the safe integers.
    const goals = [
      {
        ...goal(1),
        progress: 0.25,
        dueDate: '2027-03-01',
        nextTask: { id: 5, title: 'Run', plannedDate: null },
      },
      { ...goal(2), progress: 1, nextTask: null },
      { ...goal(3), title: 42, description: { kept: [true] }, userId: 12345678901234567000 },
    ];
    await store.saveGoals(goals);
    expect((await store.goals())?.value).toEqual(goals);
  });

  it('keeps the JSON types of a structure as they came: a title that is a number stays one', async () => {
    const { store } = newStore();
    // A null id is accepted here, while a text id is refused above. The score 1e21 is large enough
    // for JSON to write it with an exponent, so that form has to be read back as well.
    const kept: GoalStructure = {
      goal: { Title: 'Марафон', Answers: [{ question: 'Q', answer: 'A' }], Score: 1e21 },
      tasks: [
        { id: 1, title: 7, description: null, planned_date: null, status: 'done', score: 0.1, subtasks: [] },
        {
          id: null,
          title: 'no id',
          description: null,
          planned_date: null,
          status: null,
          score: null,
          subtasks: [],
        },
      ],
    };
    await store.saveStructure(7, kept);
    expect((await store.structure(7))?.value).toEqual(kept);
  });

  it('keeps and gives back a chain 5,000 tasks deep', async () => {
    const { store } = newStore();
    const root = {
      id: 0,
      title: 'T0',
      description: null,
      planned_date: null,
      status: 'todo',
      score: 100,
      subtasks: [],
    };
    let last: GoalStructure['tasks'][number] = root;
    for (let id = 1; id < 5000; id++) {
      // Each task needs its own subtasks array. The spread alone would share the root's, and
      // pushing a task into it would make the chain contain itself.
      const next = { ...root, id, title: `T${id}`, subtasks: [] };
      last.subtasks.push(next);
      last = next;
    }
    await store.saveStructure(7, { goal: { Title: 'Deep' }, tasks: [root] });
    let nodes = (await store.structure(7))!.value.tasks;
    let depth = 0;
    // Walks down in a loop, because a recursive comparison could run out of stack at this depth.
    // Ids count from 0, so each one equals its depth, and the walk ends after id 4999.
    while (nodes.length > 0) {
      expect(nodes[0]!.id).toBe(depth);
      depth++;
      nodes = nodes[0]!.subtasks;
    }
    expect(depth).toBe(5000);
  });
});
