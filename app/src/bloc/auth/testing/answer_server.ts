import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One canned answer: status, body text and content type. */
export interface Answer {
  status: number;
  body?: string;
  contentType?: string;
  /** Further headers of the answer, e.g. Retry-After. */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A real HTTP server on 127.0.0.1 for tests: answers every request with the current answer and records
 * what it received. `hold()` keeps the next answers back until `release()`, to test overlapping requests.
 */
export interface AnswerServer {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  answerWith(answer: Answer): void;
  hold(): void;
  release(): void;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startAnswerServer(initial: Answer = { status: 200, body: '' }): Promise<AnswerServer> {
  let answer = initial;
  let held: (() => void)[] | null = null;
  const received: ReceivedRequest[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      waiters = waiters.filter((waiter) => {
        if (received.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
      const current = answer;
      const send = () => {
        res.writeHead(current.status, {
          ...current.headers,
          'content-type': current.contentType ?? 'text/plain; charset=utf-8',
          connection: 'close',
        });
        res.end(current.body ?? '');
      };
      if (held) held.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answerWith(next) {
      answer = next;
    },
    hold() {
      held ??= [];
    },
    release() {
      const pending = held ?? [];
      held = null;
      for (const send of pending) send();
    },
    waitForRequests(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      const pending = held ?? [];
      held = null;
      for (const send of pending) send();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on 127.0.0.1 where nothing listens: the port was free a moment ago and is closed again. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
