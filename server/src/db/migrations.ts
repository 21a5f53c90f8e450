// Migrations live in code (not files on disk) so that tsx, vitest and a bundle all find them.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

import { emailKey } from '../auth/email.js';

export type Dialect = 'sqlite' | 'postgres';

function migrations(dialect: Dialect): Record<string, Migration> {
  const ts = dialect === 'postgres' ? 'timestamptz' : 'text';
  // The id column: SQLite's rowid alias, PostgreSQL's identity; both hand back JS numbers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const id = (col: any) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', ts, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', ts, (c) => c.notNull())
          .addColumn('expires_at', ts, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
        await db.schema
          .createTable('password_resets')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', ts, (c) => c.notNull())
          .addColumn('expires_at', ts, (c) => c.notNull())
          .addColumn('used_at', ts)
          .execute();
        await db.schema
          .createIndex('password_resets_user_id')
          .on('password_resets')
          .column('user_id')
          .execute();
        await db.schema
          .createTable('goals')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('due_date', 'text', (c) => c.notNull())
          .addColumn('created_at', ts, (c) => c.notNull())
          .addColumn('updated_at', ts, (c) => c.notNull())
          .execute();
        // The goal list: a user's goals, newest first.
        await db.schema
          .createIndex('goals_user_created')
          .on('goals')
          .columns(['user_id', 'created_at', 'id'])
          .execute();
        await db.schema
          .createTable('goal_answers')
          .addColumn('id', 'integer', id)
          .addColumn('goal_id', 'integer', (c) => c.notNull().references('goals.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('question', 'text', (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('goal_answers_goal')
          .on('goal_answers')
          .columns(['goal_id', 'position'])
          .execute();
        await db.schema
          .createTable('tasks')
          .addColumn('id', 'integer', id)
          .addColumn('goal_id', 'integer', (c) => c.notNull().references('goals.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('parent_id', 'integer', (c) => c.references('tasks.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('planned_date', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('score', dialect === 'postgres' ? 'double precision' : 'real', (c) => c.notNull())
          .addColumn('created_at', ts, (c) => c.notNull())
          .addColumn('updated_at', ts, (c) => c.notNull())
          .execute();
        // One query fetches a goal's whole tree; another lists a user's tasks.
        await db.schema.createIndex('tasks_goal').on('tasks').columns(['goal_id', 'id']).execute();
        await db.schema.createIndex('tasks_user').on('tasks').columns(['user_id', 'id']).execute();
        await db.schema.createIndex('tasks_parent').on('tasks').column('parent_id').execute();
      },
      async down(db: Kysely<unknown>) {
        for (const table of ['tasks', 'goal_answers', 'goals', 'password_resets', 'sessions', 'users']) {
          await db.schema.dropTable(table).execute();
        }
      },
    },
    // The goal list's version per user: every change to a user's goals bumps it inside the writing transaction,
    // whoever writes (this server, another process, a script), so a process can check its cached list with one
    // indexed read.
    '0002_goals_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('goals_version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        if (dialect === 'postgres') {
          await sql`
            CREATE FUNCTION bump_goals_version() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              IF TG_OP <> 'INSERT' THEN
                UPDATE users SET goals_version = goals_version + 1 WHERE id = OLD.user_id;
              END IF;
              IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.user_id <> OLD.user_id) THEN
                UPDATE users SET goals_version = goals_version + 1 WHERE id = NEW.user_id;
              END IF;
              RETURN NULL;
            END $$`.execute(db);
          await sql`
            CREATE TRIGGER goals_version AFTER INSERT OR UPDATE OR DELETE ON goals
            FOR EACH ROW EXECUTE FUNCTION bump_goals_version()`.execute(db);
        } else {
          for (const [event, row] of [
            ['INSERT', 'NEW'],
            ['UPDATE', 'OLD'],
            ['UPDATE', 'NEW'],
            ['DELETE', 'OLD'],
          ] as const) {
            await sql
              .raw(
                `CREATE TRIGGER goals_version_${event.toLowerCase()}_${row.toLowerCase()} AFTER ${event} ON goals
                 BEGIN UPDATE users SET goals_version = goals_version + 1 WHERE id = ${row}.user_id; END`,
              )
              .execute(db);
          }
        }
      },
      async down(db: Kysely<unknown>) {
        if (dialect === 'postgres') {
          await sql`DROP TRIGGER goals_version ON goals`.execute(db);
          await sql`DROP FUNCTION bump_goals_version()`.execute(db);
        } else {
          for (const name of ['insert_new', 'update_old', 'update_new', 'delete_old']) {
            await sql.raw(`DROP TRIGGER goals_version_${name}`).execute(db);
          }
        }
        await db.schema.alterTable('users').dropColumn('goals_version').execute();
      },
    },
    // One version per user for every cache (sessions, goal lists, structures). The code that writes a user's data
    // bumps it in the writing transaction (`ReadModel.bumpVersion`), so the goals trigger goes: one way to bump.
    '0003_user_version': {
      async up(db: Kysely<unknown>) {
        if (dialect === 'postgres') {
          await sql`DROP TRIGGER goals_version ON goals`.execute(db);
          await sql`DROP FUNCTION bump_goals_version()`.execute(db);
        } else {
          for (const name of ['insert_new', 'update_old', 'update_new', 'delete_old']) {
            await sql.raw(`DROP TRIGGER goals_version_${name}`).execute(db);
          }
        }
        await db.schema.alterTable('users').renameColumn('goals_version', 'version').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('users').renameColumn('version', 'goals_version').execute();
      },
    },
    // Each goal keeps the sums its progress is computed from, written in the transaction that changes its tasks,
    // so the goal list reads one row per goal instead of every leaf task of the user.
    '0004_goal_progress': {
      async up(db: Kysely<unknown>) {
        const real = dialect === 'postgres' ? 'double precision' : 'real';
        for (const [column, type] of [
          ['leaf_score', real],
          ['done_score', real],
          ['leaves', 'integer'],
          ['done_leaves', 'integer'],
        ] as const) {
          await db.schema
            .alterTable('goals')
            .addColumn(column, type, (c) => c.notNull().defaultTo(0))
            .execute();
        }
        const leaves = sql`from tasks as t where t.goal_id = goals.id
          and not exists (select 1 from tasks as c where c.parent_id = t.id)`;
        const effort = sql`case when t.score > 0 then t.score else 0 end`;
        await sql`update goals set
          leaf_score = coalesce((select sum(${effort}) ${leaves}), 0),
          done_score = coalesce((select sum(case when t.status = 'done' then ${effort} else 0 end) ${leaves}), 0),
          leaves = (select count(*) ${leaves}),
          done_leaves = (select count(*) ${leaves} and t.status = 'done')`.execute(db);
      },
      async down(db: Kysely<unknown>) {
        for (const column of ['leaf_score', 'done_score', 'leaves', 'done_leaves']) {
          await db.schema.alterTable('goals').dropColumn(column).execute();
        }
      },
    },
    // A user's credentials (the password hash) carry a version that every password reset bumps: a sign-in inserts
    // its session only while the version it checked the password against is still the stored one.
    '0005_credential_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // Accounts are compared by their domain's IDNA form from here on: keys written before are brought to
        // it. Where both forms of one mailbox already made two accounts, the one in Unicode keeps its old key.
        const users = await sql<{ id: number; email_key: string }>`select id, email_key from users`.execute(
          db,
        );
        for (const user of users.rows) {
          const key = emailKey(user.email_key);
          if (key === user.email_key) continue;
          await sql`update users set email_key = ${key} where id = ${user.id}
            and not exists (select 1 from users as other where other.email_key = ${key})`.execute(db);
        }
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('users').dropColumn('credential_version').execute();
      },
    },
    // A private calendar address per user: only the SHA-256 of its token is stored, one per user.
    '0006_calendar_subscriptions': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('calendar_subscriptions')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().unique().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', ts, (c) => c.notNull())
          .execute();
        // What the calendars and the upcoming list read: a user's open tasks in date order, walked from the
        // index instead of sorting every task of the user.
        await db.schema
          .createIndex('tasks_user_open_by_day')
          .on('tasks')
          .columns(['user_id', 'status', 'planned_date', 'goal_id', 'id'])
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropIndex('tasks_user_open_by_day').execute();
        await db.schema.dropTable('calendar_subscriptions').execute();
      },
    },
    // The counters of every limit and throttle when several processes share one PostgreSQL database: unlogged
    // (no WAL, emptied after a crash of the database server, which at worst forgets recent counts) and swept by
    // their end time. SQLite serves one process, which counts in its memory, so it gets no table.
    '0007_shared_limits': {
      async up(db: Kysely<unknown>) {
        if (dialect !== 'postgres') return;
        await sql`
          CREATE UNLOGGED TABLE limit_counters (
            key text PRIMARY KEY,
            count double precision NOT NULL,
            stamp bigint NOT NULL,
            ends_at bigint NOT NULL,
            taken boolean NOT NULL DEFAULT false
          )`.execute(db);
        await sql`CREATE INDEX limit_counters_ends_at ON limit_counters (ends_at)`.execute(db);
      },
      async down(db: Kysely<unknown>) {
        if (dialect !== 'postgres') return;
        await sql`DROP TABLE limit_counters`.execute(db);
      },
    },
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
