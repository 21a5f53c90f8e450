import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrationProvider } from './migrations.js';
import type { Dialect } from './migrations.js';
import type { SqliteDatabase } from 'kysely';
import type { Database } from './schema.js';

export type { Dialect } from './migrations.js';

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

/** Opens the configured database (SQLite file by default, PostgreSQL for a postgres:// URL) and migrates it. */
export async function openDatabase(settings: DatabaseSettings): Promise<Store> {
  const store = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize ?? 10)
    : openSqlite(settings.sqlitePath);
  try {
    await migrate(store);
  } catch (error) {
    await store.destroy();
    throw error;
  }
  return store;
}

function openSqlite(file: string): Store {
  fs.mkdirSync(path.dirname(file), { recursive: true });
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

function openPostgres(url: string, max: number): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
  });
  // A dropped idle connection must not crash the process; the pool replaces it.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', destroy: () => db.destroy() };
}

async function migrate(store: Store): Promise<void> {
  const migrator = new Migrator({ db: store.db, provider: migrationProvider(store.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
