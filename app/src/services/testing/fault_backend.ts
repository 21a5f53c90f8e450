// A backend on 127.0.0.1 that can fail: it goes down and comes back on the same port, and each route
// can be set to one of the faults below instead of its good answer. Every request is recorded by route.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

export interface GoodReply {
  status?: number;
  /** Sent as JSON unless it is already a text (then text/plain). */
  body?: unknown;
}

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

/** One request as received: its route ("METHOD /path"), its body as UTF-8 text and its Authorization. */
export interface FaultBackendRequest {
  route: string;
  body: string;
  authorization: string | null;
}

export class FaultBackend {
  origin = '';
  requests: FaultBackendRequest[] = [];
  private port = 0;
  private listening = false;
  private routes = new Map<string, GoodReply>();
  private faults = new Map<string, RouteFault>();
  private held: (() => void)[] | null = null;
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
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Listens again on the same port. */
  async up(): Promise<void> {
    if (!this.listening) await this.listen(this.port);
  }

  /** Puts a fault in place: the whole server for 'unreachable', else the one route. */
  async inject(mode: FaultMode, route: string): Promise<void> {
    if (mode === 'unreachable') await this.down();
    else this.faults.set(route, mode);
  }

  /** Back to good answers everywhere. */
  async heal(): Promise<void> {
    this.faults = new Map();
    await this.up();
  }

  /** Forgets the scripted answers, the faults, the held answers and the recorded requests. */
  reset(): void {
    this.routes = new Map();
    this.faults = new Map();
    this.held = null;
    this.requests = [];
  }

  /** Keeps the good answers of the following requests back until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  /** Sends the answers held back, in arrival order, and answers at once again. */
  release(): void {
    const pending = this.held ?? [];
    this.held = null;
    for (const send of pending) send();
  }

  /** Scripts the good answer of one route, e.g. "GET /api/goals". */
  on(route: string, reply: GoodReply): void {
    this.routes.set(route, reply);
  }

  /** The requests one route has received, oldest first. */
  received(route: string): FaultBackendRequest[] {
    return this.requests.filter((request) => request.route === route);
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
      const route = `${request.method} ${request.url}`;
      const authorization = request.headers.authorization ?? null;
      this.requests.push({ route, body: Buffer.concat(chunks).toString('utf8'), authorization });
      const fault = this.faults.get(route);
      if (fault !== undefined) {
        playFault(fault, response);
        return;
      }
      const reply = this.routes.get(route) ?? { status: 404, body: 'no such route' };
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      const type = typeof reply.body === 'string' ? 'text/plain' : 'application/json';
      const send = () => {
        response.writeHead(reply.status ?? 200, { 'Content-Type': `${type}; charset=utf-8` });
        response.end(text);
      };
      if (this.held) this.held.push(send);
      else send();
    });
  }
}

function playFault(fault: RouteFault, response: ServerResponse): void {
  switch (fault) {
    case 'no answer':
      // Held until the client gives up or the server goes down.
      return;
    case 'stalled body':
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.write('[{"ID":1,"Title":"');
      return;
    case 'not JSON':
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(HTML_PAGE);
      return;
    case 'wrong shape':
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(WRONG_SHAPE_BODY));
      return;
    case 'invalid UTF-8':
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(INVALID_UTF8);
      return;
    case 'server error page':
      response.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(ERROR_PAGE);
      return;
  }
}

/** Starts a fault backend for a test file; before each test it is up, healed and forgotten. */
export function startFaultBackendForSuite(): FaultBackend {
  const backend = new FaultBackend();
  beforeAll(() => backend.start());
  beforeEach(async () => {
    backend.reset();
    await backend.up();
  });
  afterAll(() => backend.down());
  return backend;
}
