import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationProvider } from './migrations.js';
import type { Dialect } from './migrations.js';
import type { SqliteDatabase } from 'kysely';
import type { Database } from './schema.js';

export type { Dialect } from './migrations.js';
export { unreachableDatabase } from './errors.js';
export type { UnreachableDatabase } from './errors.js';

export interface DatabaseSettings {
  databaseUrl: string | null;
  sqlitePath: string;
  databasePoolSize?: number;
}

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * SQLite only: a number that changes whenever another connection (another process, a script) committed to the
   * file since the last call; in-process writes do not change it. Costs a few microseconds.
   */
  externalChanges?(): number;
  destroy(): Promise<void>;
}

export interface DatabaseEvents {
  /** PostgreSQL: a pooled connection broke (the server stopped or restarted, the network dropped it). */
  connectionLost?(error: Error): void;
  /** The migrations this process applied (none when another process, or an earlier start, had applied them). */
  migrated?(names: string[]): void;
}

/** Opens the configured database (SQLite file by default, PostgreSQL for a postgres:// URL) and migrates it. */
export async function openDatabase(settings: DatabaseSettings, events: DatabaseEvents = {}): Promise<Store> {
  const store = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize ?? 10, events)
    : openSqlite(settings.sqlitePath);
  try {
    const applied = await migrate(store);
    events.migrated?.(applied);
  } catch (error) {
    await store.destroy();
    throw error;
  }
  return store;
}

/**
 * The database file readable by its owner only (0600), created so before SQLite opens it; SQLite gives its
 * -wal and -shm files the mode of the database file. An existing file is narrowed to 0600 too.
 */
function ownerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') ownerOnly(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a committed goal survives a power cut, not only a process crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  return {
    db,
    dialect: 'sqlite',
    externalChanges: () => dataVersion.get() as number,
    destroy: () => db.destroy(),
  };
}

/**
 * better-sqlite3 parses the SQL on every prepare(); Kysely prepares per query. Reusing statements by SQL text
 * saves that on the hot paths. Safe because Kysely's SQLite driver runs one statement at a time.
 */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(query: string) {
      let statement = statements.get(query);
      if (!statement) {
        statement = sqlite.prepare(query);
        // Bounded: ad-hoc queries (batch inserts of varying size) must not grow it without end.
        if (statements.size >= 200) statements.delete(statements.keys().next().value!);
        statements.set(query, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

function openPostgres(url: string, max: number, events: DatabaseEvents): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that breaks is dropped by the pool, which reports it here; unheard, the event would end
  // the process.
  pool.on('error', (error) => events.connectionLost?.(error));
  // pg-pool listens for a client's errors only while it is idle. A checked-out client that breaks (between the
  // statements of a transaction, or as the server shuts down) emits 'error' too: the query in flight fails on
  // its own and the pool drops the broken client when it comes back, so this listener only keeps the event
  // from ending the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', destroy: () => db.destroy() };
}

/**
 * Applies the pending migrations and names them. On PostgreSQL the migrator holds an advisory lock for the
 * whole run, so processes started together on an empty database migrate it once: the first applies everything,
 * the others wait for the lock and find nothing left to do.
 */
async function migrate(store: Store): Promise<string[]> {
  const migrator = new Migrator({ db: store.db, provider: migrationProvider(store.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
