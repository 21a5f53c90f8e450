/*
 * Runs the sign-out request against a scripted HTTP server and checks what is sent, which statuses
 * count as success and when it gives up. The tests share one server, so each finds its own request
 * by position.
 */
import type { ScriptedServer } from '../testing/scripted_server';
import { headerValue, startScriptedServer } from '../testing/scripted_server';
import { installNodeFetch } from '../bloc/auth/testing/real_fetch';
import { TransportError } from './errors';
import { SIGN_OUT_TIMEOUT_MS, signOutRequest } from './protocol';

installNodeFetch();

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.stop());

describe('signOutRequest', () => {
  it.each([
    [204, true],
    [401, false],
    [200, false],
  ])('sends DELETE /api/session with the token; %i is %s', async (status, ok) => {
    server.answer({ status });
    // The count before the call is the index of this call's request, whatever earlier rows left in
    // the list.
    const before = server.requests.length;
    expect(await signOutRequest('tok-out', { origin: server.origin })).toBe(ok);
    const request = server.requests[before]!;
    expect([request.method, request.path, request.authorization]).toEqual([
      'DELETE',
      '/api/session',
      'Bearer tok-out',
    ]);
    expect(headerValue(request, 'content-type')).toBeUndefined();
  });

  it('gives up after its own short deadline, not the general request timeout', async () => {
    expect(SIGN_OUT_TIMEOUT_MS).toBe(5_000);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.hold();
    try {
      const before = server.requests.length;
      // The clock moves just 5 s, so the 60 s given here cannot be what ends the request. Catching
      // at once keeps the rejection handled while the clock moves.
      const outcome = signOutRequest('tok-slow', { origin: server.origin, timeoutMs: 60_000 }).catch(
        (error: unknown) => error,
      );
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
