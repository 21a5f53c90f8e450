/*
 * Runs Reachability on fake timers, so minutes of backing off pass at once and each wait comes out
 * exact. probeWaits loses the backend, lets a probe that keeps failing run for a span, and turns
 * the recorded times into gaps for the two backoff tests. The other two tests bring the backend
 * back, through a scheduled probe or through the wake hint.
 */
import { PROBE_FAST_WINDOW_MS, Reachability } from './reachability';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The waits between the probes of a backend that stays away, for `spanMs` after it was lost. */
async function probeWaits(spanMs: number): Promise<number[]> {
  const probedAt: number[] = [];
  const reachability = new Reachability(async () => {
    probedAt.push(Date.now());
    return false;
  });
  const start = Date.now();
  reachability.noteUnreachable();
  await jest.advanceTimersByTimeAsync(spanMs);
  reachability.dispose();
  // The first gap counts from the moment the backend was lost, each later one from the probe
  // before it.
  return probedAt.map((at, i) => at - (i === 0 ? start : probedAt[i - 1]!));
}

it('probes quickly at first: a backend that is back is noticed within two seconds', async () => {
  const waits = await probeWaits(10_000);
  expect(waits.slice(0, 5)).toEqual([500, 1000, 1500, 1500, 1500]);
  expect(Math.max(...waits)).toBeLessThan(2000);
});

it('backs off to 15 s once the backend has been away for minutes', async () => {
  const waits = await probeWaits(PROBE_FAST_WINDOW_MS + 60_000);
  expect(Math.max(...waits)).toBe(15_000);
  const late = waits.filter((w) => w > 1500);
  // The first wait after the window is still 1500, the capped value carried over; doubling then
  // gives 3000, 6000, 12000, and 24000 is cut to 15000.
  expect(late.slice(0, 4)).toEqual([3000, 6000, 12000, 15000]);
  expect(waits.at(-1)).toBe(15_000);
});

it('hears the backend back at the first probe that reaches it, and the listeners are told', async () => {
  let up = false;
  const reachability = new Reachability(async () => up);
  const heard = jest.fn();
  reachability.subscribe(heard);
  reachability.noteUnreachable();
  await jest.advanceTimersByTimeAsync(5_000);
  up = true;
  const backAt = Date.now();
  await jest.advanceTimersByTimeAsync(2_000);
  expect(reachability.isOffline).toBe(false);
  // One call for going offline, one for coming back.
  expect(heard).toHaveBeenCalledTimes(2);
  expect(Date.now() - backAt).toBeLessThanOrEqual(2_000);
  reachability.dispose();
});

it('probes at once at the platform hint (the browser is online again)', async () => {
  let wake: () => void = () => undefined;
  const probe = jest.fn(async () => true);
  const reachability = new Reachability(probe, {
    wake: (listener) => {
      wake = listener;
      return () => undefined;
    },
  });
  reachability.noteUnreachable();
  wake();
  // Zero milliseconds only lets the probe's promises settle; the scheduled probe is 500 ms away,
  // so the single call comes from the hint.
  await jest.advanceTimersByTimeAsync(0);
  expect(probe).toHaveBeenCalledTimes(1);
  expect(reachability.isOffline).toBe(false);
  reachability.dispose();
});
