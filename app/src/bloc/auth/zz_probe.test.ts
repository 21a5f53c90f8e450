/*
 * Prints what `loginRequest` gives, or the text of its failure, first against a local server
 * answering 200 with a JSON token and then against a port where nothing listens, with
 * `originalfetch` as the global fetch when the runtime has one.
 */
import { loginRequest } from '../../services/protocol';
import { startAnswerServer } from './testing/answer_server';
it('probe', async () => {
  const g = globalThis as unknown as Record<string, unknown>;
  console.log(typeof g.originalfetch, String(g.originalfetch).slice(0,60));
  if (typeof g.originalfetch === 'function') globalThis.fetch = g.originalfetch as typeof fetch;
  const server = await startAnswerServer({ status: 200, body: '{"token":"abc"}', contentType: 'application/json' });
  console.log(await loginRequest('a', 'b', { origin: server.origin }).catch(String));
  const closed = await import('./testing/answer_server').then(m => m.closedOrigin());
  console.log(await loginRequest('a', 'b', { origin: closed }).catch(String));
  await server.close();
});
