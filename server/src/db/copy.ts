// From the embedded SQLite file to PostgreSQL: every table of the file copied into an empty PostgreSQL database in
// one transaction, ids kept (tokens, links and the app's saved ids stay valid), then checked before the commit.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { openDatabase } from './index.js';
import type { Database } from './schema.js';

/** Rows per INSERT: well under PostgreSQL's bound-parameter limit for any table here. */
const BATCH_ROWS = 500;

export class CopyRefused extends Error {}

export interface CopyReport {
  /** Rows copied per table, in the order the tables were copied. */
  tables: Record<string, number>;
  goals: number;
  /** The goals' progress sums over all goals, as checked on both sides. */
  sums: ProgressSums;
}

interface ProgressSums {
  leaf_score: number;
  done_score: number;
  leaves: number;
  done_leaves: number;
}

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** The application's tables of the SQLite file (not SQLite's own nor the migrator's), parents before children. */
async function tablesInOrder(db: AnyDb): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table'
    and name not like 'sqlite_%' and name not like 'kysely_%' order by name`.execute(db);
  const names = rows.map((r) => r.name);
  const parents = new Map<string, string[]>();
  for (const name of names) {
    const keys = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${name})`.execute(
      db,
    );
    parents.set(
      name,
      keys.rows.map((k) => k.table).filter((t) => t !== name),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`the tables ${path.join(', ')} refer to each other in a circle`);
    for (const parent of parents.get(name) ?? []) if (names.includes(parent)) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

async function columnsOf(db: AnyDb, table: string): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`select name from pragma_table_info(${table}) order by cid`.execute(db);
  return rows.map((r) => r.name);
}

async function count(db: AnyDb, table: string): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
}

async function progressSums(db: AnyDb): Promise<ProgressSums> {
  const { rows } = await sql<Record<keyof ProgressSums, number | string | null>>`
    select sum(leaf_score) as leaf_score, sum(done_score) as done_score, sum(leaves) as leaves,
      sum(done_leaves) as done_leaves from goals`.execute(db);
  const row = rows[0];
  return {
    leaf_score: Number(row?.leaf_score ?? 0),
    done_score: Number(row?.done_score ?? 0),
    leaves: Number(row?.leaves ?? 0),
    done_leaves: Number(row?.done_leaves ?? 0),
  };
}

/** Goals whose stored progress sums are not those of their leaf tasks (0 on a sound database). */
async function goalsWithWrongSums(db: AnyDb): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`
    select count(*) as n from goals g
    left join (select t.goal_id, count(*) as leaves, sum(case when t.status = 'done' then 1 else 0 end) as done,
        sum(case when t.score > 0 then t.score else 0 end) as score,
        sum(case when t.status = 'done' and t.score > 0 then t.score else 0 end) as done_score
      from tasks t where not exists (select 1 from tasks c where c.parent_id = t.id) group by t.goal_id) s
      on s.goal_id = g.id
    where g.leaves <> coalesce(s.leaves, 0) or g.done_leaves <> coalesce(s.done, 0)
      or abs(g.leaf_score - coalesce(s.score, 0)) > 1e-6
      or abs(g.done_score - coalesce(s.done_score, 0)) > 1e-6`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a));

/**
 * Copies the SQLite file at `sqlitePath` (migrated to the current schema first, as the server would on start)
 * into the PostgreSQL database at `databaseUrl`, which must hold no rows in any of those tables. Everything
 * happens in one transaction that commits only when every table's count and the goals' progress sums agree;
 * otherwise nothing is written. `CopyRefused` names why it would not start.
 */
export async function copySqliteToPostgres(sqlitePath: string, databaseUrl: string): Promise<CopyReport> {
  const source = await openDatabase({ databaseUrl: null, sqlitePath });
  try {
    await refuseForeignTables(databaseUrl, await tablesInOrder(source.db as unknown as AnyDb));
    const target = await openDatabase({ databaseUrl, sqlitePath });
    try {
      return await copyInto(source.db as unknown as AnyDb, target.db);
    } finally {
      await target.destroy();
    }
  } finally {
    await source.destroy();
  }
}

/** Tables of this server's PostgreSQL schema that SQLite does not have, and the migrator's own. */
const POSTGRES_ONLY = ['limit_counters', 'kysely_migration', 'kysely_migration_lock'];

/**
 * Before anything is created there: a database holding tables other than this server's (those of the SQLite
 * file, which has the same schema) is another application's, not a target.
 */
async function refuseForeignTables(databaseUrl: string, ownTables: string[]): Promise<void> {
  const own = new Set([...ownTables, ...POSTGRES_ONLY]);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select table_name as name from information_schema.tables where table_schema = current_schema()`,
    );
    const foreign = rows.map((r) => r.name).filter((name) => !own.has(name));
    if (foreign.length > 0)
      throw new CopyRefused(
        `The PostgreSQL database is not empty: it holds other tables (${foreign.slice(0, 5).join(', ')}).`,
      );
  } finally {
    await client.end();
  }
}

async function copyInto(from: AnyDb, to: Kysely<Database>): Promise<CopyReport> {
  // One read transaction on the file: a consistent snapshot even if a server is still writing it.
  return from.transaction().execute((snapshot) => copySnapshot(snapshot, to));
}

async function copySnapshot(from: AnyDb, to: Kysely<Database>): Promise<CopyReport> {
  const tables = await tablesInOrder(from);
  const target = to as unknown as AnyDb;
  for (const table of tables) {
    const exists = await sql<{ n: number | string }>`
      select count(*) as n from information_schema.tables where table_schema = current_schema()
      and table_name = ${table}`.execute(target);
    if (Number(exists.rows[0]?.n ?? 0) === 0)
      throw new CopyRefused(`The PostgreSQL database has no table "${table}"; is it another application's?`);
    const rows = await count(target, table);
    if (rows > 0)
      throw new CopyRefused(
        `The PostgreSQL database already holds data (${rows} rows in "${table}"); copy only into an empty one.`,
      );
  }

  const report: CopyReport = { tables: {}, goals: 0, sums: await progressSums(from) };
  await to.transaction().execute(async (trx) => {
    const into = trx as unknown as AnyDb;
    for (const table of tables) {
      const columns = await columnsOf(from, table);
      let copied = 0;
      // In rowid order: a row that refers to another row of its table (a task's parent) comes after it.
      for (let offset = 0; ; offset += BATCH_ROWS) {
        const { rows } = await sql<Record<string, unknown>>`
          select * from ${sql.table(table)} order by rowid limit ${BATCH_ROWS} offset ${offset}`.execute(
          from,
        );
        if (rows.length === 0) break;
        const values = rows.map((row) => sql`(${sql.join(columns.map((c) => sql`${row[c] ?? null}`))})`);
        await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
          overriding system value values ${sql.join(values)}`.execute(into);
        copied += rows.length;
      }
      report.tables[table] = copied;
      // The next id the database hands out follows the copied ones.
      if (columns.includes('id')) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
          coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(into);
      }
    }

    const problems: string[] = [];
    for (const table of tables) {
      const [source, copy] = [await count(from, table), await count(into, table)];
      if (source !== copy) problems.push(`"${table}" has ${copy} rows instead of ${source}`);
    }
    const copiedSums = await progressSums(into);
    for (const key of Object.keys(copiedSums) as Array<keyof ProgressSums>) {
      if (!close(copiedSums[key], report.sums[key]))
        problems.push(`the goals' ${key} add up to ${copiedSums[key]} instead of ${report.sums[key]}`);
    }
    const wrong = await goalsWithWrongSums(into);
    if (wrong > 0) problems.push(`${wrong} goals' progress sums differ from their tasks`);
    // Thrown inside the transaction: nothing is committed.
    if (problems.length > 0)
      throw new Error(`The copy does not match the SQLite file: ${problems.join('; ')}.`);
    report.goals = await count(into, 'goals');
  });
  return report;
}
