// Table types: the one description of the rows that the repositories read and write.
import type { Generated, Insertable, Selectable } from 'kysely';

/** Timestamps are written as ISO 8601 UTC texts; PostgreSQL hands timestamptz columns back as Date. */
export type Timestamp = string | Date;

export interface UserTable {
  id: Generated<number>;
  email: string;
  /** The e-mail in lower case: the unique key, so addresses compare without regard to case. */
  email_key: string;
  password_hash: string;
  created_at: Timestamp;
  /** Bumped inside every transaction that changes the user's data; every cache compares it (src/cache). */
  version: Generated<number>;
  /** Bumped with every password change: a sign-in's session is stored only if it is still the one it checked. */
  credential_version: Generated<number>;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface PasswordResetTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface GoalTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  description: string | null;
  /** Exactly the text the app sent as "due_date". */
  due_date: string;
  created_at: Timestamp;
  updated_at: Timestamp;
  /**
   * The goal's progress sums, written in every transaction that changes its tasks (goals/repository.ts, with
   * the totals the edits compute): leaf tasks' positive scores, all and done, and the leaves' counts. The goal
   * list reads them instead of summing every task of the user.
   */
  leaf_score: number;
  done_score: number;
  leaves: number;
  done_leaves: number;
}

export interface GoalAnswerTable {
  id: Generated<number>;
  goal_id: number;
  position: number;
  question: string;
  answer: string;
}

export interface TaskTable {
  id: Generated<number>;
  goal_id: number;
  user_id: number;
  parent_id: number | null;
  position: number;
  title: string;
  description: string | null;
  planned_date: string | null;
  status: string;
  score: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface CalendarSubscriptionTable {
  id: Generated<number>;
  /** One address per user: renewing replaces the row. */
  user_id: number;
  /** SHA-256 of the address's token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
}

/**
 * PostgreSQL only: one counter of a limit shared by every process (src/http/shared_limits.ts). Times are
 * milliseconds since the epoch on the processes' clocks.
 */
export interface LimitCounterTable {
  /** The limit's name and its subject: "requests:42", "login-account:" and a hash of the address, … */
  key: string;
  /** Tokens left in a bucket, or attempts counted in a window. */
  count: number;
  /** When a bucket was last refilled, or an attempt counter's last attempt. */
  stamp: number | string;
  /** When the row means nothing any more (a bucket full again, a window over): the sweep deletes it then. */
  ends_at: number | string;
  /** Whether the last take from a bucket got its tokens. */
  taken: boolean;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  password_resets: PasswordResetTable;
  goals: GoalTable;
  goal_answers: GoalAnswerTable;
  tasks: TaskTable;
  calendar_subscriptions: CalendarSubscriptionTable;
  limit_counters: LimitCounterTable;
}

export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type Goal = Selectable<GoalTable>;
export type Task = Selectable<TaskTable>;
export type NewTask = Insertable<TaskTable>;

export function isoTimestamp(value: Timestamp): string {
  return typeof value === 'string' ? value : value.toISOString();
}
