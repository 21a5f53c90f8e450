/** The first wait before probing the backend again after it could not be reached. */
export const PROBE_FIRST_DELAY_MS = 500;
/**
 * The longest wait between two probes in the first minutes offline (the waits double up to it), so that a
 * backend that is back is noticed within about two seconds.
 */
export const PROBE_FAST_MAX_DELAY_MS = 1_500;
/** How long after losing the backend the probes stay that quick. */
export const PROBE_FAST_WINDOW_MS = 120_000;
/** The longest wait between two probes after that; the platform's hints (online, foreground) still probe at once. */
export const PROBE_MAX_DELAY_MS = 15_000;

export interface ReachabilityOptions {
  firstDelayMs?: number;
  /** The longest wait after the quick window; also the longest within it when `fastMaxDelayMs` is not given. */
  maxDelayMs?: number;
  fastMaxDelayMs?: number;
  fastWindowMs?: number;
  now?: () => number;
  /** Subscribes to the platform's hints that the network may be back; returns the unsubscription. */
  wake?: (listener: () => void) => () => void;
}

/**
 * Whether the backend can be reached, as the app last found out. Every answer says it can, every transport
 * failure that it cannot; while it cannot, a probe runs now and then (and at the platform's hints), and the
 * listeners hear when it is back.
 */
export class Reachability {
  private offline = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs: number;
  private probing = false;
  private readonly listeners = new Set<() => void>();
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly fastMaxDelayMs: number;
  private readonly fastWindowMs: number;
  private readonly now: () => number;
  private offlineSince = 0;
  private readonly stopWaking: () => void;

  constructor(
    private readonly probe: () => Promise<boolean>,
    options: ReachabilityOptions = {},
  ) {
    this.firstDelayMs = options.firstDelayMs ?? PROBE_FIRST_DELAY_MS;
    this.maxDelayMs = options.maxDelayMs ?? PROBE_MAX_DELAY_MS;
    this.fastMaxDelayMs = Math.min(
      options.fastMaxDelayMs ??
        (options.maxDelayMs === undefined ? PROBE_FAST_MAX_DELAY_MS : this.maxDelayMs),
      this.maxDelayMs,
    );
    this.fastWindowMs = options.fastWindowMs ?? PROBE_FAST_WINDOW_MS;
    this.now = options.now ?? Date.now;
    this.delayMs = this.firstDelayMs;
    this.stopWaking = options.wake?.(() => this.probeNow()) ?? (() => undefined);
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** The backend answered (whatever the status). */
  noteReachable(): void {
    if (!this.offline) return;
    this.offline = false;
    this.cancelProbe();
    this.notify();
  }

  /** A request ended in a transport failure or got no answer in time. */
  noteUnreachable(): void {
    if (this.offline) return;
    this.offline = true;
    this.offlineSince = this.now();
    this.delayMs = this.firstDelayMs;
    this.scheduleProbe();
    this.notify();
  }

  /** Probes at once when offline (a retry, the platform's hint); nothing when online. */
  probeNow(): void {
    if (!this.offline || this.probing) return;
    this.cancelProbe();
    this.probing = true;
    void this.probe()
      .catch(() => false)
      .then((reachable) => {
        this.probing = false;
        if (!this.offline) return;
        if (reachable) this.noteReachable();
        else this.scheduleProbe();
      });
  }

  /** Hears every change between online and offline. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stops probing and listening (the app's one instance lives as long as the process). */
  dispose(): void {
    this.cancelProbe();
    this.stopWaking();
    this.listeners.clear();
  }

  private scheduleProbe(): void {
    this.cancelProbe();
    const quick = this.now() - this.offlineSince < this.fastWindowMs;
    const delay = Math.min(this.delayMs, quick ? this.fastMaxDelayMs : this.maxDelayMs);
    this.delayMs = Math.min(delay * 2, quick ? this.fastMaxDelayMs : this.maxDelayMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.probeNow();
    }, delay);
  }

  private cancelProbe(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
