// The exported web build at "/", with history fallback for the app's own URLs; health at /healthz.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { unreachableDatabase } from '../db/index.js';
import { RETRY_AFTER_SECONDS, sendText } from './errors.js';

const BACKEND_PREFIXES = ['/api/', '/auth/', '/healthz'];

function isBackendPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  return pathname === '/api' || pathname === '/auth' || BACKEND_PREFIXES.some((p) => pathname.startsWith(p));
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isBackendPath(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * True for a request from this machine itself: a loopback client address with no forwarding headers (a
 * request relayed by a proxy on this machine comes from loopback too, but on behalf of someone else).
 */
export function fromLoopback(request: FastifyRequest): boolean {
  return (
    LOOPBACK.test(request.ip) &&
    request.headers['x-forwarded-for'] === undefined &&
    request.headers.forwarded === undefined
  );
}

export default async function webRoutes(app: FastifyInstance): Promise<void> {
  // For load balancers: 503 when the database does not answer. The planner's details (the model's endpoint,
  // name and counters) only for this machine, or for everyone with ORVANTA_HEALTH_DETAILS=1.
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const detailed = app.config.healthDetails || fromLoopback(request);
    const database = app.store.dialect;
    const details = () => (detailed ? { database, planner: app.planner.describe() } : {});
    try {
      await sql`select 1`.execute(app.store.db);
    } catch (err) {
      // One short line: the driver's code and message when the database is out of reach, else the error.
      const unreachable = unreachableDatabase(err);
      if (unreachable) request.log.error({ database: unreachable }, 'health check: database unreachable');
      else request.log.error({ err }, 'health check: database unreachable');
      return reply
        .code(503)
        .header('retry-after', RETRY_AFTER_SECONDS)
        .send({ status: 'error', ...details() });
    }
    return { status: 'ok', ...details() };
  });

  const root = app.config.webDir;
  const hasBuild = fs.existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders(reply, file) {
        // Expo puts content-hashed bundles under _expo/static; everything else may change between builds.
        const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      sendText(
        reply,
        404,
        'The web build is missing. Run "npm run build:web" at the repository root, then restart the server.',
      ),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasBuild && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendText(reply, 404, 'Not found.');
  });
}
