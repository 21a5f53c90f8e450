// A real HTTP server on 127.0.0.1 for tests: it records each request as received (method, path, raw
// header lines, raw body bytes) and answers with scripted status, header lines and bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header lines in arrival order, names as sent. */
  headers: Array<[string, string]>;
  body: Buffer;
}

/** A scripted answer; `hang` keeps the request open without answering. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Array<[string, string]>;
  body?: string | Uint8Array;
  hang?: boolean;
}

/** The value of a received header, names compared without regard to case; undefined when absent. */
export function headerValue(request: ReceivedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** A JSON answer with the given status and Content-Type (UTF-8 by default). */
export function jsonAnswer(
  body: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): ScriptedAnswer {
  return {
    status,
    headers: [['Content-Type', contentType]],
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export class HttpRecorder {
  readonly received: ReceivedRequest[] = [];
  private next: ScriptedAnswer = { status: 204 };
  private readonly server = createServer((request, response) => this.handle(request, response));

  /** The origin to point the protocol at, e.g. http://127.0.0.1:40123. */
  origin = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Sets the answer for the following requests. */
  answer(next: ScriptedAnswer): void {
    this.next = next;
  }

  /** The last request received; fails the test when there was none. */
  last(): ReceivedRequest {
    const last = this.received.at(-1);
    if (last === undefined) throw new Error('the server received no request');
    return last;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Array<[string, string]> = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        headers.push([request.rawHeaders[i] ?? '', request.rawHeaders[i + 1] ?? '']);
      }
      this.received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      });
      const answer = this.next;
      if (answer.hang) return;
      response.writeHead(answer.status ?? 200, answer.headers?.flat() ?? []);
      response.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
    });
  }
}

/** Starts a recorder for a describe block and stops it afterwards. */
export function startRecorderForSuite(): HttpRecorder {
  const recorder = new HttpRecorder();
  beforeAll(() => recorder.start());
  afterAll(() => recorder.stop());
  return recorder;
}
