// autocannon runs, reduced to the one number the figures need: completed 2xx requests per second.
import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections?: number;
  pipelining?: number;
  durationS?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export const DEFAULT_DURATION_S = Number(process.env.BENCH_DURATION_S ?? 3);

/** Requests per second of one run; a run with failed answers or errors is refused, not counted. */
export async function requestsPerSecond(options: LoadOptions): Promise<number> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections ?? 100,
    pipelining: options.pipelining ?? 1,
    duration: options.durationS ?? DEFAULT_DURATION_S,
    method: options.method ?? 'GET',
    headers: options.headers ?? {},
    body: options.body,
    timeout: 30,
  });
  if (result.non2xx > 0 || result.errors > 0 || result['2xx'] === 0) {
    throw new Error(
      `load run on ${new URL(options.url).pathname}: ${result['2xx']} ok, ${result.non2xx} failed answers, ${result.errors} errors`,
    );
  }
  return result['2xx'] / result.duration;
}
