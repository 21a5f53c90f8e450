// A small goal backend on 127.0.0.1 for screen tests: each "METHOD /path" answers what the test scripts,
// and every request is recorded as received.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BackendRequest {
  route: string;
  authorization: string | undefined;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is already a text. */
  body?: unknown;
}

export type Handler = (request: BackendRequest) => Reply | Promise<Reply>;

export class GoalBackend {
  requests: BackendRequest[] = [];
  origin = '';
  private routes = new Map<string, Handler>();
  private readonly server = createServer((request, response) => this.handle(request, response));

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  /** Forgets the scripted answers and the recorded requests. */
  reset(): void {
    this.routes = new Map();
    this.requests = [];
  }

  /** Scripts the answer of one route, e.g. "GET /api/goals". */
  on(route: string, answer: Handler | Reply): void {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  /** The requests received on one route. */
  received(route: string): BackendRequest[] {
    return this.requests.filter((request) => request.route === route);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: BackendRequest = {
        route: `${request.method} ${request.url}`,
        authorization: request.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(received);
      const handler = this.routes.get(received.route) ?? (() => ({ status: 404, body: 'no such route' }));
      void Promise.resolve(handler(received)).then(({ status = 200, body }) => {
        const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
        const type = typeof body === 'string' ? 'text/plain' : 'application/json';
        response.writeHead(status, { 'Content-Type': `${type}; charset=utf-8` });
        response.end(text);
      });
    });
  }
}

/** Starts a backend for a test file and stops it afterwards; scripts are cleared before each test. */
export function startGoalBackendForSuite(): GoalBackend {
  const backend = new GoalBackend();
  beforeAll(() => backend.start());
  beforeEach(() => backend.reset());
  afterAll(() => backend.stop());
  return backend;
}

/** A goal list element as the backend writes it. */
export const wireGoal = (id: number, title: string, description: string | null) => ({
  ID: id,
  Title: title,
  Description: description,
  CreatedAt: '2026-12-01T10:00:00Z',
  UpdatedAt: '2026-12-01T10:00:00Z',
  UserID: 3,
});
