// The app's optimistic plan agrees with the backend: after any sequence of changes (tick, untick, add, delete,
// rename, a new day) in the plan machine's queue, the plan it shows before any answer equals the backend's
// answer for the same sequence, task for task. A day the app does not offer is one the backend refuses, and
// the other way round.
import fc from 'fast-check';

import { formatDay, latestDay, parseDay, pathTo, planProgress } from '@orvanta/plan';
import type { Effort, TaskStatus } from '@orvanta/plan';

import type { TaskChange } from '../../services/protocol';
import type { TaskNode } from '../../services/records';
import { startRealBackend } from '../../screens/goals/testing/real_backend';
import type { RealBackend } from '../../screens/goals/testing/real_backend';
import { applyQueue } from './change_queue';
import type { QueuedChange } from './change_queue';

let backend: RealBackend;
beforeAll(async () => {
  // Many goals and writes in a row: the per-minute limits have tests of their own.
  backend = await startRealBackend({ ORVANTA_API_RATE_LIMIT: '100000', ORVANTA_WRITE_RATE_LIMIT: '100000' });
}, 90_000);
afterAll(() => backend.stop());

interface Structure {
  goal: { DueDate: string };
  tasks: TaskNode[];
  progress: number;
}

/** A change, its task picked by its place among the plan's tasks in tree order. */
type Change =
  | { kind: 'status'; pick: number; status: TaskStatus }
  | { kind: 'rename'; pick: number; title: string }
  | { kind: 'date'; pick: number; day: number }
  | { kind: 'add'; pick: number | null; title: string; effort: Effort; day: number | null }
  | { kind: 'delete'; pick: number };

// -1 picks the task added last (when it is still there): changes under new tasks, undated ones among them;
// -2 an open sibling of the task changed last: children ticked or deleted one after another, a parent done.
const pick = fc.oneof(fc.nat({ max: 1000 }), fc.constant(-1), fc.constant(-2));
const day = fc.integer({ min: 0, max: 75 });
const title = fc.stringMatching(/^[a-zа-я0-9]{1,6}$/).map((t) => `T ${t}`);
const changeArb: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    kind: fc.constant('status' as const),
    pick,
    status: fc.constantFrom<TaskStatus>('done', 'todo'),
  }),
  fc.record({ kind: fc.constant('rename' as const), pick, title }),
  fc.record({ kind: fc.constant('date' as const), pick, day }),
  fc.record({
    kind: fc.constant('add' as const),
    pick: fc.option(pick, { nil: null }),
    title,
    effort: fc.constantFrom<Effort>('light', 'normal', 'heavy'),
    day: fc.option(day, { nil: null }),
  }),
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), pick }), weight: 2 },
);

/** One request with the account's token: the status, and the JSON answer or the refusal's sentence. */
async function api(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(backend.origin + path, {
    method,
    headers: {
      authorization: `Bearer ${backend.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const json = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, json: json ? (JSON.parse(text) as unknown) : text };
}

function inTreeOrder(tasks: readonly TaskNode[]): TaskNode[] {
  const out: TaskNode[] = [];
  const stack = [...tasks].reverse();
  for (let t = stack.pop(); t; t = stack.pop()) {
    out.push(t);
    for (let i = t.subtasks.length - 1; i >= 0; i--) stack.push(t.subtasks[i]!);
  }
  return out;
}

/** The tree with the app's temporary ids replaced by the ids the backend gave. */
function withIds(tasks: readonly TaskNode[], ids: ReadonlyMap<number, number>): TaskNode[] {
  return tasks.map((t) => ({
    ...t,
    id: t.id !== null && ids.has(t.id) ? ids.get(t.id)! : t.id,
    subtasks: withIds(t.subtasks, ids),
  }));
}

it('shows after any sequence of changes the plan the backend answers for it', async () => {
  const today = parseDay(new Date().toISOString().slice(0, 10))!;
  await fc.assert(
    fc.asyncProperty(fc.array(changeArb, { minLength: 1, maxLength: 14 }), async (changes) => {
      const goalId = await backend.createGoal('Agreement');
      const start = (await api('GET', `/api/goals/${goalId}/structure`)).json as Structure;
      const due = start.goal.DueDate;
      // The changes in line, none answered yet: the app shows the backend's first tree with all of them.
      const queue: QueuedChange[] = [];
      const shown = () => applyQueue(start.tasks, queue);
      const real = new Map<number, number>();
      let nextTemp = -1;
      let lastId: number | null = null;
      for (const change of changes) {
        const view = shown();
        const order = inTreeOrder(view);
        const added = order.find((t) => t.id === nextTemp + 1);
        const lastPath: TaskNode[] | null = lastId === null ? null : pathTo(view, lastId);
        const siblings: readonly TaskNode[] = lastPath ? (lastPath.at(-2)?.subtasks ?? view) : [];
        const others = siblings.filter((t) => t.id !== lastId);
        const sibling: TaskNode | undefined = others.find((t) => t.status !== 'done') ?? others[0];
        const target: TaskNode | null =
          change.pick === null || order.length === 0
            ? null
            : change.pick === -1 && added
              ? added
              : change.pick === -2 && sibling
                ? sibling
                : order[Math.abs(change.pick) % order.length]!;
        if (change.kind !== 'add' && !target) continue;
        const id: number | null = target?.id ?? null;
        lastId = id;
        const sentId = id === null ? null : (real.get(id) ?? id);
        const seq = queue.length + 1;
        const edit = (taskChange: TaskChange): QueuedChange => ({
          kind: 'change',
          seq,
          taskId: id!,
          change: taskChange,
          draft: null,
          label: null,
        });
        let answer: { status: number; json: unknown };
        if (change.kind === 'status') {
          queue.push(edit({ status: change.status }));
          answer = await api('PATCH', `/api/tasks/${sentId}`, { status: change.status });
        } else if (change.kind === 'rename') {
          queue.push(edit({ title: change.title }));
          answer = await api('PATCH', `/api/tasks/${sentId}`, { title: change.title });
        } else if (change.kind === 'date') {
          const path = pathTo(view, id!)!;
          const offered = latestDay(path.at(-2) ?? null, due, path.slice(0, -2));
          const text = formatDay(today + change.day);
          answer = await api('PATCH', `/api/tasks/${sentId}`, { planned_date: text });
          if (offered !== null && today + change.day > offered && text !== target!.planned_date) {
            expect(answer.status).toBe(400);
            continue;
          }
          queue.push(edit({ planned_date: text }));
        } else if (change.kind === 'add') {
          const path = id === null ? [] : pathTo(view, id)!;
          const offered = latestDay(path.at(-1) ?? null, due, path.slice(0, -1));
          const text = change.day === null ? null : formatDay(today + change.day);
          answer = await api('POST', `/api/goals/${goalId}/tasks`, {
            parent_id: sentId,
            title: change.title,
            effort: change.effort,
            planned_date: text,
          });
          if (change.day !== null && offered !== null && today + change.day > offered) {
            expect(answer.status).toBe(400);
            continue;
          }
          const tempId = nextTemp--;
          const { title, effort } = change;
          queue.push({ kind: 'add', seq, tempId, parentId: id, title, effort, day: text, sentAbove: null });
          real.set(tempId, (answer.json as { task_id: number }).task_id);
        } else {
          queue.push({ kind: 'delete', seq, taskId: id!, held: false, label: null });
          answer = await api('DELETE', `/api/tasks/${sentId}`);
        }
        const expected = change.kind === 'add' ? 201 : 200;
        expect([answer.status, answer.json]).toEqual([
          expected,
          expect.objectContaining({ tasks: expect.any(Array) }),
        ]);
        const stored = answer.json as Structure;
        expect(withIds(shown(), real)).toEqual(stored.tasks);
        expect(planProgress(shown())).toBe(stored.progress);
      }
      const stored = (await api('GET', `/api/goals/${goalId}/structure`)).json as Structure;
      expect(withIds(shown(), real)).toEqual(stored.tasks);
    }),
    { numRuns: 200 },
  );
}, 120_000);
