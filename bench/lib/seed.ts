// Many users, each with a session token of their own, 49 planned goals, one of 500 tasks (the most a goal holds)
// and one of 1,000 tasks (a few also one of 10,000), written straight into a fresh database with the server's own repository and planner (the API
// would spend a password hash per user and minutes per run on it).
import { sql } from 'kysely';

import { PasswordHasher } from '../../server/src/auth/passwords.ts';
import { insertSession, insertUser } from '../../server/src/auth/repository.ts';
import { hashToken, newToken } from '../../server/src/auth/tokens.ts';
import { bumpUserVersion } from '../../server/src/cache/repository.ts';
import { openDatabase } from '../../server/src/db/index.ts';
import type { DatabaseSettings } from '../../server/src/db/index.ts';
import { insertGoalTree } from '../../server/src/goals/repository.ts';
import type { NewGoal } from '../../server/src/goals/repository.ts';
import { createRulePlanner } from '../../server/src/planner/index.ts';
import type { PlannedTask } from '../../server/src/planner/index.ts';

export interface BenchUser {
  userId: number;
  token: string;
  /** The user's goal of 1,000 tasks. */
  bigGoalId: number;
  /** The user's goal of 500 tasks, the most a goal holds (in place of the last planned one). */
  planGoalId: number;
  /** A leaf task of the user's first planned goal: the task the mixed load ticks and unticks. */
  leafTaskId: number;
  /** A goal of 10,000 tasks, for the first few users only. */
  hugeGoalId?: number;
}

export interface Seeded {
  users: BenchUser[];
  /** Goals per user: the planned ones and the big one. */
  goalsPerUser: number;
}

export const USERS = Number(process.env.BENCH_USERS ?? 100);
const GOALS_PER_USER = 50;
const HUGE_GOAL_USERS = 10;
/** The most tasks a goal holds. */
export const PLAN_TASKS = 500;
const DUE_DATE = '2027-06-01T00:00:00Z';
/** Never a valid scrypt hash: these users have a session but cannot sign in. */
const NO_PASSWORD = 'bench-user-without-password';

const GOAL_TITLES = [
  'Run a half marathon',
  'Learn Spanish to B1',
  'Write a novel of 60,000 words',
  'Save for a flat deposit',
  'Ship the mobile app',
  'Get a driving licence',
  'Move to a new city',
  'Read 24 books',
  'Build a garden shed',
  'Pass the AWS certification',
];

/** `count` tasks over three levels: `count / 100` top tasks of 9 subtasks of (mostly) 10 leaves and so on. */
export function taskTree(count: number): PlannedTask[] {
  let made = 0;
  const node = (title: string, subtasks: PlannedTask[]): PlannedTask => ({
    title,
    description: `Step ${++made} of the long plan, with enough words to look like a real task description.`,
    plannedDate: `2027-0${1 + (made % 9)}-1${made % 10}`,
    status: made % 3 === 0 ? 'done' : 'todo',
    score: 100 + (made % 51),
    subtasks,
  });
  const roots: PlannedTask[] = [];
  for (let a = 0; made < count; a++) {
    const middle: PlannedTask[] = [];
    const root = node(`Task ${a + 1}`, middle);
    roots.push(root);
    for (let b = 0; b < 9 && made < count; b++) {
      const leaves: PlannedTask[] = [];
      middle.push(node(`Task ${a + 1}.${b + 1}`, leaves));
      for (let c = 0; c < 10 && made < count; c++) leaves.push(node(`Task ${a + 1}.${b + 1}.${c + 1}`, []));
    }
  }
  return roots;
}

export async function seedDatabase(settings: DatabaseSettings, users = USERS): Promise<Seeded> {
  const store = await openDatabase(settings);
  try {
    // Seeding only: the server itself opens the file with its own durable settings.
    if (store.dialect === 'sqlite') await sql`PRAGMA synchronous = OFF`.execute(store.db);
    const planner = createRulePlanner();
    const today = new Date().toISOString().slice(0, 10);
    const plans = await Promise.all(
      GOAL_TITLES.map(async (title) => {
        const description = 'Step by step, a few hours a week.';
        const questions = await planner.questions({ title, description, today });
        const answers = questions.map((question, n) => ({ question, answer: `Answer ${n + 1}` }));
        const tasks = await planner.plan({ title, description, dueDate: DUE_DATE, answers, today });
        return { title, description, answers, tasks };
      }),
    );
    const now = new Date().toISOString();
    // As every writer of a user's goals does: the user's version moves with the write.
    const write = (goal: NewGoal) =>
      store.db.transaction().execute(async (trx) => {
        await bumpUserVersion(trx, goal.userId);
        return insertGoalTree(trx, goal, now);
      });
    const expiresAt = new Date(Date.now() + 30 * 86_400_000).toISOString();
    const seeded: BenchUser[] = [];
    for (let u = 0; u < users; u++) {
      const userId = await insertUser(store.db, `bench-${u}@orvanta.test`, NO_PASSWORD, now);
      const token = newToken();
      await insertSession(store.db, userId, hashToken(token), now, expiresAt);
      let firstGoalId: number | undefined;
      for (let g = 0; g < GOALS_PER_USER - 1; g++) {
        const plan = plans[g % plans.length]!;
        const goalId = await write({
          userId,
          title: `${plan.title} (${g + 1})`,
          description: plan.description,
          dueDate: DUE_DATE,
          answers: plan.answers,
          tasks: plan.tasks,
        });
        firstGoalId ??= goalId;
      }
      const leaf = await store.db
        .selectFrom('tasks as t')
        .select('t.id')
        .where('t.goal_id', '=', firstGoalId!)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('tasks as c').select('c.id').whereRef('c.parent_id', '=', 't.id'))),
        )
        .orderBy('t.id')
        .executeTakeFirstOrThrow();
      const big = (tasks: number) =>
        write({
          userId,
          title: `The long plan (${tasks.toLocaleString('en')} tasks)`,
          description: 'A goal with a great many tasks.',
          dueDate: '2027-12-31T00:00:00Z',
          answers: [{ question: 'How much time per week?', answer: 'Ten hours' }],
          tasks: taskTree(tasks),
        });
      const planGoalId = await write({
        userId,
        title: `The plan of ${PLAN_TASKS} tasks`,
        description: 'A goal as long as a goal may be.',
        dueDate: DUE_DATE,
        answers: [{ question: 'How much time per week?', answer: 'Ten hours' }],
        tasks: planTree(PLAN_TASKS),
      });
      const bigGoalId = await big(1_000);
      seeded.push({
        userId,
        token,
        bigGoalId,
        planGoalId,
        leafTaskId: leaf.id,
        ...(u < HUGE_GOAL_USERS ? { hugeGoalId: await big(10_000) } : {}),
      });
    }
    return { users: seeded, goalsPerUser: GOALS_PER_USER + 1 };
  } finally {
    await store.destroy();
  }
}

export interface FeelAccount {
  /** The goal of `tasks` tasks, listed first (the newest). */
  bigGoalId: number;
  bigGoalTitle: string;
  /** Every goal's title in the list's order (newest first). */
  titles: string[];
}

/** `count` tasks on two levels, as a long plan reads: top tasks of 9 subtasks each (500: 50 of 9). */
export function planTree(count: number): PlannedTask[] {
  let made = 0;
  const node = (title: string, subtasks: PlannedTask[]): PlannedTask => ({
    title,
    description: `Step ${++made} of the plan, with enough words to look like a real task description.`,
    plannedDate: `2027-0${1 + (made % 9)}-1${made % 10}`,
    status: made % 3 === 0 ? 'done' : 'todo',
    score: 100 + (made % 51),
    subtasks,
  });
  const roots: PlannedTask[] = [];
  for (let a = 0; made < count; a++) {
    const leaves: PlannedTask[] = [];
    roots.push(node(`Task ${a + 1}`, leaves));
    for (let b = 0; b < 9 && made < count; b++) leaves.push(node(`Task ${a + 1}.${b + 1}`, []));
  }
  return roots;
}

/**
 * One account that signs in with `password` (hashed as the server hashes it, at its production cost), with
 * `goals` goals: planned ones, then one of `tasks` tasks written last, so that it leads the list.
 */
export async function seedFeelAccount(
  settings: DatabaseSettings,
  email: string,
  password: string,
  goals: number,
  tasks: number,
): Promise<FeelAccount> {
  const store = await openDatabase(settings);
  try {
    const hasher = new PasswordHasher({ N: 131072, r: 8, p: 1, concurrency: 1, maxQueue: 1 });
    const now = new Date().toISOString();
    const userId = await insertUser(store.db, email, await hasher.hash(password), now);
    const planner = createRulePlanner();
    const today = now.slice(0, 10);
    const write = (goal: NewGoal) =>
      store.db.transaction().execute(async (trx) => {
        await bumpUserVersion(trx, goal.userId);
        return insertGoalTree(trx, goal, now);
      });
    const titles: string[] = [];
    for (let g = 0; g < goals - 1; g++) {
      const title = `${GOAL_TITLES[g % GOAL_TITLES.length]!} (${g + 1})`;
      const description = 'Step by step, a few hours a week.';
      const questions = await planner.questions({ title, description, today });
      const answers = questions.map((question, n) => ({ question, answer: `Answer ${n + 1}` }));
      const planned = await planner.plan({ title, description, dueDate: DUE_DATE, answers, today });
      await write({ userId, title, description, dueDate: DUE_DATE, answers, tasks: planned });
      titles.unshift(title);
    }
    const bigGoalTitle = `The plan of ${tasks} tasks`;
    const bigGoalId = await write({
      userId,
      title: bigGoalTitle,
      description: 'A goal as long as a goal may be.',
      dueDate: '2027-12-31T00:00:00Z',
      answers: [{ question: 'How much time per week?', answer: 'Ten hours' }],
      tasks: planTree(tasks),
    });
    titles.unshift(bigGoalTitle);
    return { bigGoalId, bigGoalTitle, titles };
  } finally {
    await store.destroy();
  }
}

/** A plan of the tick suite: its goal's title, and the tiles a person opens (top down) to reach the task ticked. */
export interface TickPlan {
  goalTitle: string;
  opens: string[];
  ticked: string;
  tasks: number;
}

const tickTask = (title: string, subtasks: PlannedTask[] = []): PlannedTask => ({
  title,
  description: 'A step of the plan.',
  plannedDate: '2027-02-01',
  status: 'todo',
  score: 100,
  subtasks,
});

/** `tops` tasks of `below` subtasks each; the task ticked is the middle subtask of the middle task. */
export function groupedTickPlan(tops: number, below: number): { tasks: PlannedTask[]; plan: TickPlan } {
  const tasks = Array.from({ length: tops }, (_, a) =>
    tickTask(
      `Group ${a + 1}`,
      Array.from({ length: below }, (_, b) => tickTask(`Group ${a + 1} · ${b + 1}`)),
    ),
  );
  const middle = (tops >> 1) + 1;
  return {
    tasks,
    plan: {
      goalTitle: `Ticks on ${tops} × ${below} tasks`,
      opens: [`Group ${middle}`],
      ticked: `Group ${middle} · ${(below >> 1) + 1}`,
      tasks: tops * (below + 1),
    },
  };
}

/**
 * Level 1 above level 2 … above level `depth`. The task ticked is not known beforehand: a person opens the
 * chain's tiles while the next level still fits on the screen (each level is inset further) and ticks the
 * deepest one in sight, which finishes every task of the chain.
 */
export function chainTickPlan(depth: number): { tasks: PlannedTask[]; plan: TickPlan } {
  let below: PlannedTask[] = [];
  for (let level = depth; level >= 1; level--) below = [tickTask(`Level ${level}`, below)];
  return {
    tasks: below,
    plan: { goalTitle: `Ticks on a chain ${depth} deep`, opens: [], ticked: '', tasks: depth },
  };
}

/** One account that signs in with `password`, with one goal for each of `plans`. */
export async function seedTickAccount(
  settings: DatabaseSettings,
  email: string,
  password: string,
  plans: ReadonlyArray<{ tasks: PlannedTask[]; plan: TickPlan }>,
): Promise<void> {
  const store = await openDatabase(settings);
  try {
    const hasher = new PasswordHasher({ N: 131072, r: 8, p: 1, concurrency: 1, maxQueue: 1 });
    const now = new Date().toISOString();
    const userId = await insertUser(store.db, email, await hasher.hash(password), now);
    for (const { tasks, plan } of plans) {
      await store.db.transaction().execute(async (trx) => {
        await bumpUserVersion(trx, userId);
        return insertGoalTree(
          trx,
          {
            userId,
            title: plan.goalTitle,
            description: 'A plan for the tick benchmark.',
            dueDate: '2027-12-31T00:00:00Z',
            answers: [{ question: 'How much time per week?', answer: 'Ten hours' }],
            tasks,
          },
          now,
        );
      });
    }
  } finally {
    await store.destroy();
  }
}
