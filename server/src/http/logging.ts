// Structured request logs without secrets: no Authorization, no bodies, no query strings on /auth/*.
import os from 'node:os';

import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'token',
  'headers.authorization',
];

/** Query parameters whose names say they carry a credential. */
const SECRET_NAME = /token|auth|key|secret|pass|session|sig|code|bearer|jwt|cookie/i;
/** Values short and plain enough to be a page number, a filter or an id, never a 43-character token. */
const PLAIN_VALUE = /^[A-Za-z0-9._,:-]{0,24}$/;

/**
 * The URL as logged: only /api/* keep their query string, and in it only the short plain values of parameters
 * whose names carry no credential (every other value is "[redacted]"). Reset links carry their token in one,
 * and a link bent by hand (/Auth/reset, //auth/reset, /%61uth/reset) must not put it in the log either.
 */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return loggablePath(url);
  const path = loggablePath(url.slice(0, q));
  if (!url.startsWith('/api/')) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      const value = eq === -1 ? '' : pair.slice(eq + 1);
      if (!PLAIN_VALUE.test(name)) return '[redacted]';
      return PLAIN_VALUE.test(value) && !SECRET_NAME.test(name) ? pair : `${name}=[redacted]`;
    })
    .join('&');
  return `${path}?${query}`;
}

/** A run of token characters long enough to be a credential (calendar tokens are 43). */
const TOKEN_RUN = /[A-Za-z0-9_-]{32,}/;

/**
 * The path as logged: everything below a leading /calendar/ (the private calendar address carries its token
 * there), and any segment that holds a token-length run of token characters, in plain or percent-encoded
 * form, become "[redacted]". Bent forms (/Calendar, //calendar, /%63alendar) lose it too.
 */
export function loggablePath(path: string): string {
  const segments = path.split('/');
  let first = true;
  let secret = false;
  return segments
    .map((segment) => {
      if (segment === '') return segment;
      let decoded = segment;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        // Not valid percent-encoding: judged as it stands.
      }
      if (secret) return '[redacted]';
      if (first && decoded.toLowerCase() === 'calendar') secret = true;
      first = false;
      return TOKEN_RUN.test(decoded) || TOKEN_RUN.test(segment) ? '[redacted]' : segment;
    })
    .join('/');
}

/**
 * stdout written asynchronously in chunks of at least 4 KB (one write for dozens of request lines, not one each)
 * and flushed every second; pino flushes the rest when the process exits.
 */
export function bufferedStdout(flushEveryMs = 1_000): pino.DestinationStream {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => {
    try {
      destination.flush();
    } catch {
      // Closed at exit: nothing left to flush.
    }
  }, flushEveryMs).unref();
  return destination;
}

export interface LogSink {
  write(line: string): void;
}

/** `stream`: where every line goes, the request lines of `RequestLogs` included (the same stream). */
export function loggerOptions(level: string, stream: LogSink): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return {
          method: request.method,
          url: loggableUrl(request.url),
          remoteAddress: request.ip ?? request.socket?.remoteAddress,
        };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}

export interface CompletedRequest {
  time: number;
  reqId: string | number;
  method: string;
  url: string;
  remoteAddress: string | undefined;
  statusCode: number;
  responseTime: number;
  /** Absent (or 0) before the bearer token was checked. */
  userId?: number;
}

/**
 * The "request completed" line as pino would write it at info level (same keys as its other lines), built by
 * hand: pino's general serializer (redaction, serializers, key walk) was the largest cost of a cached request.
 * Only these fields ever go in: no headers, no body, and no /auth/* query string.
 */
export function completedLine(prefix: string, entry: CompletedRequest): string {
  const remote =
    entry.remoteAddress === undefined ? '' : `,"remoteAddress":${JSON.stringify(entry.remoteAddress)}`;
  const user = entry.userId ? `,"userId":${entry.userId}` : '';
  return (
    `{"level":30,"time":${entry.time}${prefix},"reqId":${JSON.stringify(entry.reqId)}` +
    `,"req":{"method":${JSON.stringify(entry.method)},"url":${JSON.stringify(loggableUrl(entry.url))}${remote}}` +
    `,"res":{"statusCode":${entry.statusCode}},"responseTime":${entry.responseTime}${user}` +
    `,"msg":"request completed"}\n`
  );
}

/** pino's base bindings, serialized once: `,"pid":…,"hostname":…`. */
export function basePrefix(): string {
  return `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
}

interface LevelAware {
  isLevelEnabled?(level: string): boolean;
}

/**
 * One line per request, written when it completes (method, URL, client, status, time), instead of Fastify's two
 * (incoming and completed). The completed line goes straight to the logger's stream (see `completedLine`);
 * errors and every other line stay with pino.
 */
export class RequestLogs extends LogController {
  private readonly prefix = basePrefix();

  /** `sink`: the logger's own stream, or null when logging is off. */
  constructor(private readonly sink: LogSink | null) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    // Asked of the request's own logger, so a level changed at run time is honoured.
    if (!this.sink || !(reply.log as LevelAware).isLevelEnabled?.('info')) return;
    this.sink.write(
      completedLine(this.prefix, {
        time: Date.now(),
        reqId: request.id,
        method: request.method,
        url: request.url,
        remoteAddress: request.ip ?? request.socket?.remoteAddress,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
        userId: request.userId,
      }),
    );
  }
}
