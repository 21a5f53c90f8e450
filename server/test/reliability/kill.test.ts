// The real server (src/main.ts) killed with SIGKILL at random moments while clients create goals: after every
// kill the database passes its integrity check and holds only whole goals, and every goal whose create was
// answered is there, exactly as the client was shown it.
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { describe, expect, it } from 'vitest';

import { openDatabase } from '../../src/db/index.js';
import { DIALECTS, freshDatabase } from '../helper.js';
import type { TestDatabase } from '../helper.js';
import { budget } from './budget.js';
import { integrityReport, storedGoals } from './integrity.js';
import type { StoredGoal } from './integrity.js';
import {
  Connection,
  countNodes,
  expectedTree,
  goalInput,
  PASSWORD,
  seededRandom,
  startMain,
  treeDigest,
  treeFromRows,
  utcDay,
} from './workload.js';
import type { GoalInput, ServerProcess, TreeNode } from './workload.js';

const KILLS = budget(3, 20);
const CREATORS = budget(6, 12);
/** The kill lands this long (uniformly drawn) after the round's first create was answered. */
const KILL_AFTER_MS = 800;

/**
 * A record grows with its request: without `goalId` the goal may or may not be stored, with it the
 * goal must survive each later kill, and with `shown` its stored tree must also equal the one the
 * client read.
 */
interface CreateRecord {
  input: GoalInput;
  user: number;
  /** The UTC days around the request: the planner dates the tree from the server's today. */
  days: string[];
  /** The goal id, once the answer arrived. */
  goalId?: number;
  /** The tree the client read back after the answer, when the server lived long enough. */
  shown?: TreeNode[];
}

interface User {
  id: number;
  token: string;
}

/**
 * One such environment starts all servers of a test, so a restart opens the very database the
 * killed server was writing.
 */
function serverEnv(database: TestDatabase): Record<string, string> {
  const dir = path.dirname(database.sqlitePath);
  return {
    ORVANTA_SQLITE_PATH: database.sqlitePath,
    ORVANTA_DATABASE_URL: database.databaseUrl ?? '',
    ORVANTA_OUTBOX_DIR: path.join(dir, 'outbox'),
    ORVANTA_WEB_DIR: path.join(dir, 'no-web-build'),
    ORVANTA_SCRYPT_N: '16384',
    ORVANTA_AUTH_RATE_LIMIT: '100000',
    ORVANTA_LOG_LEVEL: 'warn',
  };
}

async function signUp(origin: string, email: string): Promise<string> {
  const connection = new Connection(origin);
  try {
    const registered = await connection.request('POST', '/auth/register', {
      body: { username: email, password: PASSWORD },
    });
    expect(registered.status).toBe(201);
    const login = await connection.request('POST', '/auth/login', {
      body: { username: email, password: PASSWORD },
    });
    expect(login.status).toBe(200);
    return (JSON.parse(login.text) as { token: string }).token;
  } finally {
    connection.close();
  }
}

/**
 * Creates goals one after another (questions, answers, then the structure) until the server stops answering.
 * Any HTTP answer other than 200 is collected as unexpected.
 */
async function createUntilDead(
  origin: string,
  user: User,
  tag: string,
  random: () => number,
  records: Map<string, CreateRecord>,
  unexpected: string[],
  onAnswered: () => void,
): Promise<void> {
  // Status 0 from this connection means that no answer came. It ends the loop quietly at whichever
  // request the kill hits.
  const connection = new Connection(origin);
  try {
    for (let n = 0; ; n++) {
      const questions = await connection.request('POST', '/api/goals/questions', {
        token: user.token,
        body: { title: `Kill test goal ${tag}`, description: '' },
      });
      if (questions.status === 0) return;
      if (questions.status !== 200) {
        unexpected.push(`questions ${questions.status} ${questions.text}`);
        return;
      }
      // The input's title is the key in `records`, so it must differ between goals. The tag passed
      // in names round, creator and turn, for example `r2c5-3`.
      const input = goalInput(
        random,
        `${tag}-${n}`,
        (JSON.parse(questions.text) as { questions: string[] }).questions,
      );
      const record: CreateRecord = { input, user: user.id, days: [utcDay()] };
      // Stored before the request is sent: the server can commit the goal and die before
      // answering, and the goal found on disk still needs its record.
      records.set(input.title, record);
      const created = await connection.request('POST', '/api/goals/answers', {
        token: user.token,
        body: input,
      });
      // Added before the status is looked at, so unanswered creates have both days too. A request
      // sent just before midnight UTC may be planned on the next day, and then the second entry
      // matches.
      record.days.push(utcDay());
      if (created.status === 0) return;
      if (created.status !== 200) {
        unexpected.push(`answers ${created.status} ${created.text}`);
        return;
      }
      // From here on a missing goal counts as lost, even if the structure request below gets no
      // answer.
      record.goalId = (JSON.parse(created.text) as { goal_id: number }).goal_id;
      onAnswered();
      const structure = await connection.request('GET', `/api/goals/${record.goalId}/structure`, {
        token: user.token,
      });
      if (structure.status === 0) return;
      if (structure.status !== 200) {
        unexpected.push(`structure ${structure.status} ${structure.text}`);
        return;
      }
      record.shown = (JSON.parse(structure.text) as { tasks: TreeNode[] }).tasks;
    }
  } finally {
    connection.close();
  }
}

/** Why a stored goal is not the whole goal its create request asked for, or null when it is. */
function wholenessProblem(goal: StoredGoal, record: CreateRecord | undefined): string | null {
  if (!record) return `goal ${goal.id} "${goal.title}" matches no create request`;
  if (record.user !== goal.user_id) return `goal ${goal.id} belongs to user ${goal.user_id}`;
  // An unanswered create has no id to compare, so its goal is matched by title and user alone.
  if (record.goalId !== undefined && record.goalId !== goal.id)
    return `goal "${goal.title}" was answered as ${record.goalId} but stored as ${goal.id}`;
  // Comparing as JSON makes the order of the answers count, and also the order of the keys:
  // `storedGoals` builds `question` before `answer`, and the input must do the same.
  if (JSON.stringify(goal.answers) !== JSON.stringify(record.input.answers))
    return `goal ${goal.id}: ${goal.answers.length} answers stored, ${record.input.answers.length} sent`;
  const { tree, orphans } = treeFromRows(goal.tasks);
  if (orphans > 0) return `goal ${goal.id}: ${orphans} tasks outside the tree`;
  const digest = treeDigest(tree);
  // One digest per recorded day. The stored tree has to match one of them as a whole, so a tree
  // with a task missing or changed matches neither.
  const expected = record.days.map((day) => treeDigest(expectedTree(record.input, day)));
  if (!expected.includes(digest))
    return `goal ${goal.id}: stored tree (${goal.tasks.length} tasks) is not the planned one (${countNodes(expectedTree(record.input, record.days[0]!))} tasks)`;
  if (record.shown && treeDigest(record.shown) !== digest)
    return `goal ${goal.id}: stored tree differs from the one the client was shown`;
  return null;
}

describe.each(DIALECTS)('the server killed with SIGKILL while goals are created, on %s', (dialect) => {
  it(
    'comes back every time onto a sound database that holds only whole goals',
    async () => {
      const seed = Number(process.env.ORVANTA_TEST_SEED ?? Date.now() % 1_000_000);
      // All creators draw from this one sequence as their answers come in. The seed fixes the
      // numbers drawn, but timing decides which goal gets which of them.
      const random = seededRandom(seed);
      console.log(`[kill ${dialect}] seed ${seed} (ORVANTA_TEST_SEED sets it)`);
      const database = await freshDatabase(dialect);
      const env = serverEnv(database);
      const records = new Map<string, CreateRecord>();
      const unexpected: string[] = [];
      const figures = { kills: 0, inFlight: 0, answered: 0, committedUnanswered: 0, goals: 0, tasks: 0 };
      // Undefined while no server is running, which tells the cleanup at the end whether there is
      // a process to stop.
      let server: ServerProcess | undefined = await startMain(env);
      try {
        const users: User[] = [];
        // Signed up one at a time, because the ids are assumed and not read back: the first user
        // of a fresh database must get id 1 and the second id 2, or the ownership checks fail.
        for (const id of [1, 2])
          users.push({ id, token: await signUp(server.origin, `kill${id}@example.com`) });

        for (let round = 0; round < KILLS; round++) {
          const running = server!;
          // A map keeps insertion order, so the records past this count belong to this round: with
          // 40 before and 55 after, the last 15.
          const before = records.size;
          let answered!: () => void;
          // The resolver is handed out so that any creator can settle the promise. Calls after the
          // first have no effect.
          const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
          const creators = Array.from({ length: CREATORS }, (_, i) =>
            createUntilDead(
              running.origin,
              users[i % users.length]!,
              `r${round}c${i}`,
              random,
              records,
              unexpected,
              () => answered(),
            ),
          );
          // Once goals are being written (so a round never kills an idle server), at a random moment.
          await Promise.race([firstAnswer, Promise.all(creators)]);
          // A draw of 0.25 waits 200 ms.
          await sleep(random() * KILL_AFTER_MS);
          running.child.kill('SIGKILL');
          // Shows that the server was still alive when the signal came. Had it crashed or exited
          // by itself, the signal reported here would be another one or none.
          expect((await running.exited).signal).toBe('SIGKILL');
          server = undefined;
          // Waits for each creator to notice the dead server, since they go on changing `records`
          // and `unexpected` until then and the checks below read both.
          await Promise.all(creators);
          figures.kills++;
          expect(unexpected, running.output().slice(-4000)).toEqual([]);
          const roundRecords = [...records.values()].slice(before);
          // A creator stops at its first unanswered request, so it adds at most one record here
          // per round.
          figures.inFlight += roundRecords.filter((r) => r.goalId === undefined).length;
          expect(roundRecords.filter((r) => r.goalId !== undefined).length).toBeGreaterThan(0);

          // Checked before the restart, on a connection of our own: what the kill left on disk.
          const store = await openDatabase({
            databaseUrl: database.databaseUrl,
            sqlitePath: database.sqlitePath,
          });
          let goals: StoredGoal[];
          try {
            const report = await integrityReport(store.db, dialect);
            expect(report.problems).toEqual([]);
            goals = await storedGoals(store.db);
          } finally {
            await store.destroy();
          }
          const stored = new Map(goals.map((g) => [g.title, g]));
          // Covers the goals of all rounds so far, so a later kill that damages an older goal is
          // noticed too.
          expect(goals.map((g) => wholenessProblem(g, records.get(g.title))).filter(Boolean)).toEqual([]);
          // The opposite direction: the check above starts from stored goals and cannot see one
          // that is absent.
          const lost = [...records.values()].filter(
            (r) => r.goalId !== undefined && !stored.has(r.input.title),
          );
          expect(lost.map((r) => r.input.title)).toEqual([]);
          figures.answered = [...records.values()].filter((r) => r.goalId !== undefined).length;
          figures.committedUnanswered = goals.filter(
            (g) => records.get(g.title)?.goalId === undefined,
          ).length;
          // Adds up checks, not distinct goals: 10 stored after the first round and 25 after the
          // second give 35. `answered` and `committedUnanswered` are recounted over all rounds and
          // so are assigned instead.
          figures.goals += goals.length;
          figures.tasks += goals.reduce((sum, g) => sum + g.tasks.length, 0);

          // The restarted server serves exactly the stored goals; the tokens issued before the kills still work.
          server = await startMain(env);
          const connection = new Connection(server.origin);
          try {
            for (const user of users) {
              const list = await connection.request('GET', '/api/goals', { token: user.token });
              expect(list.status, server.output().slice(-4000)).toBe(200);
              const listed = (JSON.parse(list.text) as Array<{ ID: number }>)
                .map((g) => g.ID)
                .sort((a, b) => a - b);
              // Needs no sort, because `storedGoals` returns the goals ordered by id.
              const mine = goals.filter((g) => g.user_id === user.id).map((g) => g.id);
              expect(listed).toEqual(mine);
            }
          } finally {
            connection.close();
          }
        }
        console.log(
          `[kill ${dialect}] ${figures.kills} kills, ${records.size} creates sent, ` +
            `${figures.answered} answered, ${figures.inFlight} in flight at a kill ` +
            `(${figures.committedUnanswered} of them committed, whole), ` +
            `${figures.goals} goal and ${figures.tasks} task records checked`,
        );
      } finally {
        // The server is stopped and has exited before the database is dropped. After a failure
        // between a kill and the restart there is none to stop.
        if (server) {
          server.child.kill('SIGTERM');
          await server.exited;
        }
        await database.drop();
      }
    },
    budget(90_000, 400_000),
  );
});
