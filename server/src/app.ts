// Builds the Fastify server: external plugins, then app plugins, then routes (fastify/demo style).
import './types.js';

import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import accountRoutes from './account/routes.js';
import authPlugin from './auth/plugin.js';
import type { AuthRepository } from './auth/plugin.js';
import authRoutes from './auth/routes.js';
import readModelPlugin from './cache/plugin.js';
import calendarRoutes from './calendar/routes.js';
import type { Config, TrustProxy } from './config/index.js';
import type { Store } from './db/index.js';
import dbPlugin from './db/plugin.js';
import branchRoutes from './goals/branch_routes.js';
import goalEditRoutes from './goals/goal_edit_routes.js';
import goalsPlugin from './goals/plugin.js';
import type { GoalWriteHooks } from './goals/repository.js';
import planRoutes from './goals/plan_routes.js';
import goalRoutes from './goals/routes.js';
import upcomingRoutes from './goals/upcoming.js';
import { installJsonParser } from './http/body.js';
import { errorHandler } from './http/errors.js';
import limitsPlugin from './http/limits.js';
import { bufferedStdout, loggerOptions, RequestLogs } from './http/logging.js';
import readinessPlugin from './http/readiness.js';
import securityHeadersPlugin, { clientErrorHandler, securityHeaders } from './http/security.js';
import { sharedRouteLimitStore } from './http/shared_limits.js';
import webRoutes from './http/web.js';
import type { Mailer } from './mail/index.js';
import mailPlugin from './mail/plugin.js';
import type { Planner } from './planner/index.js';

export interface AppOptions {
  config: Config;
  /** Log lines go here instead of stdout (tests read them); `false` turns logging off. */
  logStream?: { write(line: string): void } | false;
  store?: Store;
  mailer?: Mailer;
  planner?: Planner;
  now?: () => Date;
  goalHooks?: GoalWriteHooks;
  /** The account repository (tests slow it down to show what waits for it). */
  authRepository?: AuthRepository;
}

export const BODY_LIMIT = 64 * 1024;

/**
 * Fastify's form of the proxy setting. A hop count trusts that many peers counted from the socket inward (the
 * client is the entry that many places from the right of X-Forwarded-For); a list trusts exactly those proxies.
 */
function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust === 0 ? false : (_address, hop) => hop < trust;
  return trust;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const logSink = options.logStream === false ? null : (options.logStream ?? bufferedStdout());
  const headers = securityHeaders(config.publicUrl.startsWith('https:'));
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  const app = Fastify({
    logger: logSink ? loggerOptions(config.logLevel, logSink) : false,
    logController: new RequestLogs(logSink),
    bodyLimit: BODY_LIMIT,
    // A client trickling its headers or body is cut off with a 408 (Node's headers and request timeouts);
    // an idle socket is closed after the request timeout plus a margin for a slow planner answer.
    http: {
      // A request without Host gets its 400 from the security hook, with the same headers as every answer.
      requireHostHeader: false,
      headersTimeout,
      requestTimeout: config.requestTimeoutMs,
      // How often Node looks for expired requests: its default (30 s) would let short timeouts overrun.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersTimeout / 4))),
    },
    connectionTimeout: config.requestTimeoutMs + 5_000,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    return503OnClosing: true,
    trustProxy: trustProxyOption(config.trustProxy),
    // `__proto__` anywhere in a JSON body, or `constructor.prototype`, is a 400 before any schema sees it.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Malformed HTTP and URLs Fastify cannot route get the same sentence-and-headers answers as the rest.
    clientErrorHandler: clientErrorHandler(headers),
    frameworkErrors(error, request, reply) {
      reply.headers(headers);
      errorHandler(error, request, reply);
    },
    ajv: {
      // Exactly the JSON the client sent: no coercion ("1" is not 1), no silent dropping of unknown keys.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });

  app.decorate('config', config);
  app.decorate('now', options.now ?? (() => new Date()));
  app.setErrorHandler(errorHandler);
  // Bodies are JSON in UTF-8 (and the reset form's urlencoded fields); anything else is 415, not a string to
  // validate.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app);

  // External plugins.
  await app.register(securityHeadersPlugin, {
    headers,
    allowedOrigins: [new URL(config.publicUrl).origin, ...config.allowedOrigins],
    loopbackOrigins: config.loopbackOrigins,
  });
  // On PostgreSQL the auth routes' per-address counts are in the database, shared by every process.
  const sharedCounts =
    (options.store?.dialect ?? (config.databaseUrl ? 'postgres' : 'sqlite')) === 'postgres';
  const sharedStore = function SharedStore() {
    return sharedRouteLimitStore(
      () => app.store.db,
      () => app.now().getTime(),
    );
  } as unknown as FastifyRateLimitStoreCtor;
  await app.register(rateLimit, {
    global: false,
    ...(sharedCounts ? { store: sharedStore } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      code: 'ORVANTA_RATE_LIMITED',
      message: `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
    }),
  });

  // App plugins.
  await app.register(dbPlugin, { store: options.store });
  await app.register(readModelPlugin);
  await app.register(authPlugin, { repository: options.authRepository });
  await app.register(mailPlugin, { mailer: options.mailer });
  await app.register(goalsPlugin, { planner: options.planner, goalHooks: options.goalHooks });
  await app.register(limitsPlugin);
  await app.register(readinessPlugin);

  // Routes.
  await app.register(authRoutes);
  await app.register(goalRoutes);
  await app.register(planRoutes);
  await app.register(goalEditRoutes);
  await app.register(branchRoutes);
  await app.register(accountRoutes);
  await app.register(upcomingRoutes);
  await app.register(calendarRoutes);
  await app.register(webRoutes);
  return app;
}
