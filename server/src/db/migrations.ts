// Migrations live in code (not files on disk) so that tsx, vitest and a bundle all find them.
import type { Kysely, Migration, MigrationProvider } from 'kysely';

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
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
