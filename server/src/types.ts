// What the app plugins add to Fastify's instance and requests.
import type { GoalWriteHooks } from './goals/repository.js';
import type { ReadModel } from './cache/read_model.js';
import type { Config } from './config/index.js';
import type { Store } from './db/index.js';
import type { PasswordHasher } from './auth/passwords.js';
import type { AuthRepository } from './auth/plugin.js';
import type { Mailer } from './mail/index.js';
import type { Planner } from './planner/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    hasher: PasswordHasher;
    /** The SQL of accounts, sessions and resets (auth/repository.ts, unless a test hands in another). */
    authRepository: AuthRepository;
    mailer: Mailer;
    planner: Planner;
    /** The current time; tests move it forward to expire tokens. */
    now(): Date;
    goalHooks: GoalWriteHooks;
    readModel: ReadModel;
    /** Work that runs after its answer was sent (mail); awaited on close. */
    background(task: () => Promise<void>): void;
  }
  interface FastifyRequest {
    userId: number;
    /** The user's version as read with the session: the cached answers this request may use are filed under it. */
    userVersion: number;
  }
}

export {};
