/** What a test can wait for once Node's fetch is in place. */
export interface FetchTracker {
  /**
   * Resolves when every exchange started so far has handed its complete answer (or failure) back to its
   * caller and the continuations waiting on it have run.
   */
  settled(): Promise<void>;
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The test runtime replaces `fetch` with a native-module stand-in that never reaches the network; Node's
 * own fetch stays reachable under the name the runtime backs it up to. Call at the top of a test file.
 * Answers are read in full here and handed on from memory, so nothing after them waits on a socket.
 */
export function installNodeFetch(): FetchTracker {
  const saved = globalThis.fetch;
  const exchanges: Promise<unknown>[] = [];
  beforeAll(() => {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (typeof nodeFetch !== 'function')
      throw new Error("Node's fetch is not available in this test runtime");
    globalThis.fetch = (input, init) => {
      const exchange = (async () => {
        const response = await nodeFetch(input, init);
        const bytes = await response.arrayBuffer();
        // Node's own Response class: the runtime's global one would drop Node's headers.
        const NodeResponse = response.constructor as typeof Response;
        // A 204 (or another status without a body) may not be built with one, not even an empty one.
        const body = [101, 204, 205, 304].includes(response.status) ? null : bytes;
        return new NodeResponse(body, { status: response.status, headers: response.headers });
      })();
      exchanges.push(exchange.catch(() => undefined));
      return exchange;
    };
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
  return {
    async settled() {
      await Promise.all(exchanges);
      // Microtasks drain before the next macrotask, so the callers' continuations have all run by then.
      await macrotask();
      await macrotask();
    },
  };
}
