// Security headers from helmet, computed once: with a fixed configuration (no nonces) they are the same on every
// answer, and @fastify/helmet would rebuild the middleware on each request (a sixth of a goal-list request).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

import { sendText, TEXT } from './errors.js';

export function securityHeaders(https: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader() {},
  };
  helmet({
    // HSTS and the https upgrade only when the public URL is https: a dev server speaks plain http.
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    contentSecurityPolicy: {
      directives: {
        'upgrade-insecure-requests': https ? [] : null,
        // The web build (React Native Web) sets inline styles and loads fonts and images from data: URLs.
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        // Nothing of ours is meant to be shown inside another page, not even one of our own.
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * The raw answer to a request that never reached Fastify (bad HTTP, headers or body too slow): a sentence with
 * the same security headers as every other answer, then the connection closes.
 */
export function clientErrorAnswer(code: string | undefined, headers: Record<string, string>): string {
  const [status, sentence] = (code && CLIENT_ERRORS[code]) || [400, 'The request is not valid HTTP.'];
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Connection: close',
    `Content-Type: ${TEXT}`,
    `Content-Length: ${Buffer.byteLength(sentence)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${sentence}`;
}

/** Fastify's `clientErrorHandler`: as Node's own, but with `clientErrorAnswer`. */
export function clientErrorHandler(
  headers: Record<string, string>,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Node's own rule: no raw answer into a response that has already started on this socket.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) socket.write(clientErrorAnswer(error.code, headers));
    socket.destroy();
  };
}

/** The sentences of this module's answers, in one place. */
export const SECURITY_SENTENCES = {
  foreignOrigin: 'This request came from a page of another site and was refused.',
  noHost: 'The request has no Host header.',
} as const;

/**
 * True when the path has an empty segment ("//", or a trailing "/" under /api and /auth): such a path names
 * nothing here, and it answers 404 before a route or the static files read it as something else.
 */
export function hasEmptySegment(url: string): boolean {
  const pathname = url.split('?')[0]!;
  return pathname.includes('//') || (isApiPath(pathname) && pathname.endsWith('/'));
}

/** True for the paths of the API and the auth routes (`/api`, `/auth` and everything below them). */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0]!;
  return /^\/(api|auth)(\/|$)/.test(pathname);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The reset page sends no referrer, so the browser posts its form with `Origin: null`. That route is safe from
 * other sites without the Origin check: it changes nothing without the mailed token, which a foreign page
 * does not have.
 */
const NULL_ORIGIN_ROUTES = new Set(['/auth/reset']);

/**
 * Whether a request may change state, by its Origin header: browsers send one with every cross-site POST, so
 * a page of another site (a form, a script) is refused; requests without one (the phone app, scripts) are not
 * browser requests and pass.
 */
export function originAllowed(
  method: string,
  url: string,
  origin: string | undefined,
  allowed: ReadonlySet<string>,
): boolean {
  if (SAFE_METHODS.has(method) || origin === undefined) return true;
  if (origin === 'null' && NULL_ORIGIN_ROUTES.has(url.split('?')[0]!)) return true;
  return allowed.has(origin.toLowerCase());
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * True when `origin` is this server itself as opened on this machine: plain http to localhost, 127.0.0.1 or
 * [::1] at the port the request came in on, over a loopback connection (a page of another machine's
 * "localhost" reaches us over the network, not over loopback).
 */
export function ownLoopbackOrigin(
  origin: string,
  socket: { localAddress?: string; localPort?: number },
): boolean {
  if (socket.localPort === undefined || !LOOPBACK_ADDRESS.test(socket.localAddress ?? '')) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    Number(url.port || 80) === socket.localPort &&
    url.origin === origin.toLowerCase()
  );
}

export default fp<{
  headers: Record<string, string>;
  allowedOrigins: readonly string[];
  /** The server's loopback addresses at its listening port count as its own origin (no public URL set). */
  loopbackOrigins: boolean;
}>(
  async (app: FastifyInstance, options) => {
    const { headers } = options;
    const allowed = new Set(options.allowedOrigins.map((origin) => origin.toLowerCase()));
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      // Answers of the API and the auth routes hold personal texts and tokens: no browser or proxy keeps them.
      if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
      // HTTP/1.1 requires Host; Node would otherwise answer 400 itself, without the headers above.
      if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
        sendText(reply.header('connection', 'close'), 400, SECURITY_SENTENCES.noHost);
        return;
      }
      const { origin } = request.headers;
      if (
        !originAllowed(request.method, request.url, origin, allowed) &&
        !(options.loopbackOrigins && origin !== undefined && ownLoopbackOrigin(origin, request.socket))
      ) {
        sendText(reply, 403, SECURITY_SENTENCES.foreignOrigin);
        return;
      }
      if (hasEmptySegment(request.url)) {
        sendText(reply, 404, 'Not found.');
        return;
      }
      done();
    });
  },
  { name: 'orvanta-security-headers' },
);
