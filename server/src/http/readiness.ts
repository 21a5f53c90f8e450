// GET /readyz for load balancers: 200 while this process takes requests, 503 from the moment it drains (after
// SIGTERM) and while the database does not answer. /healthz stays the liveness check.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

import { unreachableDatabase } from '../db/index.js';
import { RETRY_AFTER_SECONDS } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the moment the process drains: /readyz answers 503 and connections close after each answer. */
    readonly draining: boolean;
    /** Starts draining (main.ts on SIGTERM); the process still answers everything it is sent. */
    drain(): void;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    let draining = false;
    app.decorate('draining', {
      getter: () => draining,
    });
    app.decorate('drain', () => {
      draining = true;
    });
    // A proxy that keeps connections open learns from this header to open its next one elsewhere.
    app.addHook('onSend', async (_request, reply) => {
      if (draining) reply.header('connection', 'close');
    });

    app.get('/readyz', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (draining)
        return reply.code(503).header('retry-after', RETRY_AFTER_SECONDS).send({ status: 'draining' });
      try {
        await sql`select 1`.execute(app.store.db);
      } catch (err) {
        const unreachable = unreachableDatabase(err);
        request.log.warn(
          { database: unreachable ?? { message: (err as Error).message } },
          'not ready: database',
        );
        return reply.code(503).header('retry-after', RETRY_AFTER_SECONDS).send({ status: 'unavailable' });
      }
      return { status: 'ready' };
    });
  },
  { name: 'orvanta-readiness', dependencies: ['orvanta-db'] },
);
