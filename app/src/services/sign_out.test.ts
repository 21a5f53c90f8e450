/*
 * Runs signOutRequest against a local HTTP server to check what it sends, how it reads the status
 * and when it gives up. One server serves the whole suite, and its list of received requests keeps
 * growing, so each test notes the length first and looks only past it.
 */
import type { AnswerServer } from '../bloc/auth/testing/answer_server';
import { startAnswerServer } from '../bloc/auth/testing/answer_server';
import { installNodeFetch } from '../bloc/auth/testing/real_fetch';
import { TransportError } from './errors';
import { SIGN_OUT_TIMEOUT_MS, signOutRequest } from './protocol';

installNodeFetch();

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

describe('signOutRequest', () => {
  // Only 204 counts as signed out; even another success status such as 200 yields false.
  it.each([
    [204, true],
    [401, false],
    [200, false],
  ])('sends DELETE /api/session with the token; %i is %s', async (status, ok) => {
    server.answerWith({ status });
    const before = server.received.length;
    expect(await signOutRequest('tok-out', { origin: server.origin })).toBe(ok);
    const request = server.received[before]!;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'DELETE',
      '/api/session',
      'Bearer tok-out',
    ]);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('gives up after its own short deadline, not the general request timeout', async () => {
    expect(SIGN_OUT_TIMEOUT_MS).toBe(5_000);
    // These three stay real because the request travels over real network I/O, which would stall
    // if they were faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.hold();
    try {
      const before = server.received.length;
      // The caller's 60 s must not extend the deadline of 5 s. Catching at once turns the
      // rejection into a value, so it is never unhandled while the test awaits other things.
      const outcome = signOutRequest('tok-slow', { origin: server.origin, timeoutMs: 60_000 }).catch(
        (error: unknown) => error,
      );
      // The clock may move only after the request has arrived; otherwise the deadline could pass
      // before the request is under way.
      await server.waitForRequests(before + 1);
      jest.advanceTimersByTime(SIGN_OUT_TIMEOUT_MS);
      const error = await outcome;
      expect(error).toBeInstanceOf(TransportError);
      expect(String(error)).toContain('within 5 s');
    } finally {
      jest.useRealTimers();
      server.release();
    }
  });
});
