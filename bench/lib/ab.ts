// Interleaved A/B measurement: on a shared, noisy machine only a ratio against a baseline measured in the
// same moments means anything. Each pair runs A then B (or B then A, alternating, so neither side always
// gets the warmer slot) and the figure is the median of the per-pair ratios.

/** Fewer pairs let one noisy moment decide a median. */
export const MIN_PAIRS = 7;

export interface AbOptions<T> {
  /** At least MIN_PAIRS (the default). */
  pairs?: number;
  /** Runs once each before the measured pairs (JIT, caches, connection pools). */
  warmUp?: boolean;
  /** The measured quantity of one run, e.g. requests per second or milliseconds. */
  measure: () => Promise<T> | T;
  baseline: () => Promise<T> | T;
  /**
   * Whether a pair counts (e.g. both servers had a full core): a pair that does not is measured again, up to
   * `maxPairs` pairs in all.
   */
  counts?: (subject: T, baseline: T) => boolean;
  maxPairs?: number;
}

export interface AbResult<T> {
  ratio: number;
  ratios: number[];
  samples: Array<{ subject: T; baseline: T }>;
  /** Pairs that counted, and pairs measured but not counted (when none counted, `samples` holds those). */
  counted: number;
  rejected: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs subject and baseline interleaved and returns the median of `toRatio(subject, baseline)` over the pairs.
 * For throughputs `toRatio` is subject / baseline; for durations it is subject time / baseline time.
 */
export async function interleaved<T>(
  options: AbOptions<T>,
  toRatio: (subject: T, baseline: T) => number,
): Promise<AbResult<T>> {
  const pairs = Math.max(MIN_PAIRS, options.pairs ?? MIN_PAIRS);
  if (options.warmUp ?? true) {
    await options.measure();
    await options.baseline();
  }
  const samples: Array<{ subject: T; baseline: T }> = [];
  const uncounted: Array<{ subject: T; baseline: T }> = [];
  const maxPairs = Math.max(pairs, options.maxPairs ?? pairs);
  for (let i = 0; samples.length < pairs && i < maxPairs; i++) {
    let subject: T;
    let baseline: T;
    if (i % 2 === 0) {
      subject = await options.measure();
      baseline = await options.baseline();
    } else {
      baseline = await options.baseline();
      subject = await options.measure();
    }
    if (options.counts && !options.counts(subject, baseline)) uncounted.push({ subject, baseline });
    else samples.push({ subject, baseline });
  }
  const rejected = uncounted.length;
  // With no pair counted, the figure is still shown (from all pairs), for its caller to mark as not counted.
  const used = samples.length > 0 ? samples : uncounted;
  const ratios = used.map((s) => toRatio(s.subject, s.baseline));
  return { ratio: median(ratios), ratios, samples: used, counted: samples.length, rejected };
}

/** Wall time of one call in milliseconds. */
export async function timeMs(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The time of one call of a fast synchronous function: repeated until at least `minMs` passed, so that timer
 * resolution does not dominate; returns milliseconds per call.
 */
export function timePerCall(work: () => unknown, minMs = 200): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}
