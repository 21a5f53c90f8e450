// The one scripted HTTP server of the app's tests: real HTTP on 127.0.0.1, an answer scripted per route
// ("GET /api/goals") or for every route, the faults a client can meet, answers held back and released, the
// server taken down and brought back on its port, and every request recorded as received.
//
// A scripted JSON answer on a success status is checked against the route's shared wire schema, so a script
// cannot drift from what the backend sends. A deliberately wrong answer (decoding tests need them) says so
// with `malformed: 'why'`; nothing else skips the check.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { inspect } from 'node:util';

import { answerSchemaFor, schemaErrors } from './wire_answers';

export type HeaderPairs = Array<[string, string]>;

/** One scripted answer. */
export interface Script {
  status?: number;
  /**
   * The Content-Type; null sends none. Unset, a Content-Type among `headers` holds, else the body implies
   * one: an object goes as `application/json; charset=utf-8`, a text as `text/plain; charset=utf-8`, bytes
   * with none.
   */
  contentType?: string | null;
  /** Further header lines, as sent. */
  headers?: HeaderPairs | Record<string, string>;
  /** An object or array goes as JSON; a text or bytes as they are. */
  body?: unknown;
  /** Why this answer is wrong on purpose; it alone skips the check against the route's wire schema. */
  malformed?: string;
  /** Never answers: the request stays open until the client gives up or the server goes down. */
  hang?: boolean;
  /** Sends the status, the headers and this start of the body, then nothing more. */
  stall?: string;
}

export type Scripted = Script | ((request: RecordedRequest) => Script | Promise<Script>);

/** The faults a client can meet, from no server at all to a success status with a body it cannot read. */
export const FAULT_MODES = [
  'unreachable',
  'no answer',
  'stalled body',
  'not JSON',
  'wrong shape',
  'invalid UTF-8',
  'server error page',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

/** The faults a listening server plays on one route. */
export type RouteFault = Exclude<FaultMode, 'unreachable'>;

/** Faults that only a request timeout ends. */
export const SLOW_FAULTS: ReadonlySet<FaultMode> = new Set(['no answer', 'stalled body']);

/** A JSON body that no request of the app accepts: every key it looks for holds the wrong type. */
export const WRONG_SHAPE_BODY = {
  ID: 'seven',
  token: 42,
  questions: { first: 'Why?' },
  goal_id: 1.5,
  goal: [],
  tasks: 'none',
};

export const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
export const ERROR_PAGE = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
/** `{"a":"` then a broken two-byte sequence, then `"}`. */
const INVALID_UTF8 = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
const JSON_UTF8 = 'application/json; charset=utf-8';

/** The script of each fault a listening server plays. */
export function faultScript(fault: RouteFault): Script {
  switch (fault) {
    case 'no answer':
      return { hang: true };
    case 'stalled body':
      return { contentType: JSON_UTF8, stall: '[{"ID":1,"Title":"' };
    case 'not JSON':
      return { contentType: 'text/html; charset=utf-8', body: HTML_PAGE };
    case 'wrong shape':
      return { body: WRONG_SHAPE_BODY, malformed: 'every key the app reads holds the wrong type' };
    case 'invalid UTF-8':
      return { contentType: JSON_UTF8, body: INVALID_UTF8, malformed: 'not UTF-8' };
    case 'server error page':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: ERROR_PAGE };
  }
}

/** A started server answering every route with `initial` (a 200 with an empty text by default). */
export async function startScriptedServer(
  initial: Script = { status: 200, body: '' },
): Promise<ScriptedServer> {
  const server = await new ScriptedServer().start();
  server.answer(initial);
  return server;
}

/** A JSON answer with the given status and Content-Type (UTF-8 by default); a text body goes as written. */
export function jsonAnswer(body: unknown, status = 200, contentType = JSON_UTF8): Script {
  return { status, contentType, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** The same answer marked as wrong on purpose (see `Script.malformed`). */
export function malformed(why: string, script: Script): Script {
  return { ...script, malformed: why };
}

// Header and body fields whose values never show in a printed request (a failing test's output).
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);
const SECRET_FIELDS = /"(password|current_password|new_password|token)"\s*:\s*"(?:[^"\\]|\\.)*"/g;

/** One request as the server received it. Printed (a failure's diff, a log) with its secrets masked. */
export class RecordedRequest {
  constructor(
    readonly method: string,
    /** The request target as sent, query included. */
    readonly path: string,
    /** Header lines in arrival order, names as sent. */
    readonly headers: HeaderPairs,
    readonly bytes: Buffer,
  ) {}

  /** "METHOD /path", the key scripts are set by. */
  get route(): string {
    return `${this.method} ${this.path}`;
  }

  /** The body as UTF-8 text. */
  get body(): string {
    return this.bytes.toString('utf8');
  }

  get authorization(): string | null {
    return headerValue(this, 'authorization') ?? null;
  }

  toJSON(): object {
    return {
      route: this.route,
      headers: this.headers.map(([name, value]) =>
        SECRET_HEADERS.has(name.toLowerCase()) ? [name, '[redacted]'] : [name, value],
      ),
      body: this.body.replace(SECRET_FIELDS, '"$1":"[redacted]"'),
    };
  }

  [inspect.custom](): string {
    return `RecordedRequest ${JSON.stringify(this.toJSON())}`;
  }
}

/** The value of a received header, names compared without regard to case; undefined when absent. */
export function headerValue(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

export class ScriptedServer {
  /** The origin to point the app at, e.g. http://127.0.0.1:40123. */
  origin = '';
  requests: RecordedRequest[] = [];
  /** Scripted answers that did not match their route's wire schema; the suite helper fails the test on them. */
  scriptErrors: string[] = [];
  private port = 0;
  private listening = false;
  private routes = new Map<string, Scripted>();
  private faults = new Map<string, RouteFault>();
  private fallback: Scripted = { status: 404, body: 'no such route' };
  private held: (() => void)[] | null = null;
  private waiters: { count: number; resolve: () => void }[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((request, response) => this.handle(request, response));

  constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<this> {
    await this.listen(0);
    this.port = (this.server.address() as AddressInfo).port;
    this.origin = `http://127.0.0.1:${this.port}`;
    return this;
  }

  /** Stops listening and cuts every connection, held answers included: the port refuses connections. */
  async down(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    this.held = null;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Listens again on the same port. */
  async up(): Promise<void> {
    if (!this.listening) await this.listen(this.port);
  }

  /** Sends what is held, then goes down for good. */
  async stop(): Promise<void> {
    this.release();
    await this.down();
  }

  /** Scripts the answer of one route, e.g. "GET /api/goals" (the query, when sent, is part of it). */
  on(route: string, scripted: Scripted): void {
    if (typeof scripted !== 'function') this.check(route, scripted);
    this.routes.set(route, scripted);
  }

  /** Scripts the answer of every route that has none of its own. */
  answer(scripted: Scripted): void {
    this.fallback = scripted;
  }

  /** Puts a fault in place: the whole server for 'unreachable', else the one route. */
  async inject(mode: FaultMode, route: string): Promise<void> {
    if (mode === 'unreachable') await this.down();
    else this.faults.set(route, mode);
  }

  /** Back to the scripted answers everywhere, and listening. */
  async heal(): Promise<void> {
    this.faults = new Map();
    await this.up();
  }

  /** Keeps the answers of the following requests back until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  /** Sends the answers held back, in arrival order, and answers at once again. */
  release(): void {
    const pending = this.held ?? [];
    this.held = null;
    for (const send of pending) send();
  }

  /** Forgets the scripts, the faults, the held answers and the recorded requests. */
  reset(): void {
    this.routes = new Map();
    this.faults = new Map();
    this.fallback = { status: 404, body: 'no such route' };
    this.held = null;
    this.requests = [];
    this.scriptErrors = [];
  }

  /** The requests one route has received, oldest first. */
  received(route: string): RecordedRequest[] {
    return this.requests.filter((request) => request.route === route);
  }

  /** The last request received; fails the test when there was none. */
  last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('the server received no request');
    return last;
  }

  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** The schema error of a script on a route, thrown at once for a script set up front. */
  private check(route: string, script: Script): void {
    const error = scriptError(route, script);
    if (error !== null) throw new Error(error);
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.server.once('error', fail);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', fail);
        this.listening = true;
        resolve();
      });
    });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: HeaderPairs = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        headers.push([request.rawHeaders[i] ?? '', request.rawHeaders[i + 1] ?? '']);
      }
      const recorded = new RecordedRequest(
        request.method ?? '',
        request.url ?? '',
        headers,
        Buffer.concat(chunks),
      );
      this.requests.push(recorded);
      this.waiters = this.waiters.filter((waiter) => {
        if (this.requests.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
      const fault = this.faults.get(recorded.route);
      if (fault !== undefined) {
        play(faultScript(fault), response);
        return;
      }
      const scripted = this.routes.get(recorded.route) ?? this.fallback;
      void Promise.resolve(typeof scripted === 'function' ? scripted(recorded) : scripted).then((script) => {
        const error = scriptError(recorded.route, script);
        if (error !== null) {
          this.scriptErrors.push(error);
          script = { status: 500, body: error };
        }
        const send = () => play(script, response);
        if (this.held) this.held.push(send);
        else send();
      });
    });
  }
}

/** Why a script's JSON does not match its route's wire schema, or null when it does (or is not checked). */
function scriptError(route: string, script: Script): string | null {
  if (script.malformed !== undefined || script.hang || script.stall !== undefined) return null;
  const answer = answerSchemaFor(route, script.status ?? 200);
  if (answer === null) return null;
  const { type, bytes } = encode(script);
  if (type === null || !/^application\/(?:[\w.+-]*\+)?json\b/i.test(type)) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return `the scripted answer of ${route} is not JSON; mark it malformed if that is the point`;
  }
  const errors = schemaErrors(answer.schema, value);
  return errors === null ? null : `the scripted answer of ${route} does not match ${answer.name}: ${errors}`;
}

/** The body's bytes, the header lines and the Content-Type among them (null: none). */
function encode(script: Script): { type: string | null; bytes: Uint8Array; headers: HeaderPairs } {
  const { body } = script;
  const given: HeaderPairs =
    script.headers === undefined
      ? []
      : Array.isArray(script.headers)
        ? script.headers
        : Object.entries(script.headers);
  const isType = ([name]: [string, string]) => name.toLowerCase() === 'content-type';
  const implied =
    body === undefined || body instanceof Uint8Array
      ? null
      : typeof body === 'string'
        ? 'text/plain; charset=utf-8'
        : JSON_UTF8;
  const type = script.contentType !== undefined ? script.contentType : (given.find(isType)?.[1] ?? implied);
  const headers: HeaderPairs = [
    ...given.filter((line) => !isType(line)),
    ...(type === null ? [] : [['Content-Type', type] as [string, string]]),
  ];
  const bytes =
    body === undefined
      ? new Uint8Array()
      : body instanceof Uint8Array
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return { type, bytes, headers };
}

function play(script: Script, response: ServerResponse): void {
  if (script.hang) return;
  const { headers, bytes } = encode(script);
  response.writeHead(script.status ?? 200, headers.flat());
  if (script.stall !== undefined) {
    response.write(script.stall);
    return;
  }
  response.end(bytes);
}

/**
 * A scripted server for a test file: started before its tests and stopped after them; before each test it
 * is up and (unless `resetEachTest` is false) forgotten, and after each a script that broke its wire schema
 * fails the test.
 */
export function startScriptedServerForSuite({ resetEachTest = true } = {}): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  beforeEach(async () => {
    if (resetEachTest) server.reset();
    await server.up();
  });
  afterEach(() => {
    const errors = server.scriptErrors;
    server.scriptErrors = [];
    if (errors.length > 0) throw new Error(errors.join('\n'));
  });
  afterAll(() => server.stop());
  return server;
}

// Headers that belong to one hop of a connection, not to the answer relayed.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

/**
 * A script that hands each request on to `origin` (the real backend) and answers what it answered: a server
 * in front of the backend for one device's view of the network, cut off with `down()` while other clients
 * still reach the backend directly.
 */
export function relayTo(origin: string): Scripted {
  const target = new URL(origin);
  return (received) =>
    new Promise<Script>((resolve, reject) => {
      const headers = received.headers.filter(([name]) => !HOP_HEADERS.has(name.toLowerCase()));
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: received.method,
          path: received.path,
          headers: Object.fromEntries(headers),
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const lines: HeaderPairs = [];
            for (let i = 0; i < answer.rawHeaders.length; i += 2) {
              const name = answer.rawHeaders[i] ?? '';
              if (!HOP_HEADERS.has(name.toLowerCase())) lines.push([name, answer.rawHeaders[i + 1] ?? '']);
            }
            resolve({ status: answer.statusCode ?? 502, headers: lines, body: Buffer.concat(chunks) });
          });
          answer.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(received.bytes);
    });
}

/** A started server in front of `origin`: see `relayTo`. */
export async function startRelay(origin: string): Promise<ScriptedServer> {
  const server = await new ScriptedServer().start();
  server.answer(relayTo(origin));
  return server;
}

/** An origin on 127.0.0.1 where nothing listens: the port was free a moment ago and is closed again. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
