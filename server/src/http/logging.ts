// Structured request logs without secrets: no Authorization, no bodies, no query strings on /auth/*.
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

/** The URL as logged: /auth/* lose their query string (it carries reset tokens). */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  return url.startsWith('/auth') ? url.slice(0, q) : url;
}

/** Lines reach stdout at most a second late, in few large writes. */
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

export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    // stdout written asynchronously in chunks of at least 4 KB (one write for dozens of request lines, not one
    // each) and flushed every second; pino flushes the rest when the process exits.
    stream: stream ?? bufferedStdout(),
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

/**
 * One line per request, written when it completes (method, URL, client, status, time), instead of Fastify's two
 * (incoming and completed): half the serializing and writing on every request. Other lines stay as Fastify has them.
 */
export class RequestLogs extends LogController {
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
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
