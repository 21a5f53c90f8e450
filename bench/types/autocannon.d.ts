// The part of autocannon's API the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    onResponse?: (status: number, body: string, context: any) => void;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    setupRequest?: (request: Request, context: any) => Request;
  }
  // Handed to `setupClient` once per connection, so `setRequests` can give that connection its own
  // sequence in place of the shared `requests`.
  interface Client {
    setRequests(requests: Request[]): void;
  }
  interface Options {
    url: string;
    connections?: number;
    pipelining?: number;
    /**
     * In seconds, as is `timeout`, while the latencies in the result are in milliseconds.
     */
    duration?: number;
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    timeout?: number;
    requests?: Request[];
    setupClient?: (client: Client) => void;
  }
  interface Histogram {
    average: number;
    total: number;
    mean: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram & { p99: number };
    throughput: Histogram;
    duration: number;
    errors: number;
    /**
     * Already counted in `errors`, so adding the two would count a timed-out request twice.
     */
    timeouts: number;
    /**
     * Responses that did arrive, but with a status outside 200 to 299; `errors` doesn't include
     * them.
     */
    non2xx: number;
    '2xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
