import { TransportError } from '../services/errors';
import type { ChangeOutbox } from './change_outbox';
import type { Reachability } from './reachability';
import type { Saved, SavedStore } from './saved_store';

/** How long a screen that has saved data waits for the backend before it says it is offline. */
export const OFFLINE_DEADLINE_MS = 10_000;

/** How long a plan change the backend could not take now (401, 429, 5xx) waits before it is sent again. */
export const RETRY_WAITING_MS = 10_000;

/** What a screen shows about data that came from the device rather than from the answer to its request. */
export interface SavedMark {
  /** When the data arrived from the backend (milliseconds since the epoch). */
  readonly savedAt: number;
  /** The backend could not be reached: the screen says so and offers a retry. */
  readonly offline: boolean;
  /** A request for fresh data is still under way. */
  readonly pending: boolean;
}

export function savedMarksEqual(a: SavedMark | null, b: SavedMark | null): boolean {
  if (a === null || b === null) return a === b;
  return a.savedAt === b.savedAt && a.offline === b.offline && a.pending === b.pending;
}

/** One read through the saved store: what is kept, what to ask the backend, and what to show. */
export interface ReadThrough<T> {
  saved(): Promise<Saved<T> | null>;
  /** Asks the backend; a value it returns is fit to show and to keep. */
  fetch(): Promise<T>;
  /** Keeps a value; `session` is the saved store's session when the read began. */
  save(value: T, session: number): Promise<void>;
  /** Shows a value: fresh from the backend (mark null) or saved. */
  show(value: T, mark: SavedMark | null): void;
  /** The request failed and nothing saved stands in for it: the screen behaves as without a saved store. */
  fail(error: unknown): void;
}

/**
 * The saved store, the backend's reachability and the deadline, shared by the screens' machines; with the
 * outbox of plan changes that wait for the backend.
 */
export class OfflineReads {
  constructor(
    readonly store: SavedStore,
    readonly reachability: Reachability,
    readonly deadlineMs: number = OFFLINE_DEADLINE_MS,
    readonly outbox: ChangeOutbox | null = null,
    readonly retryWaitMs: number = RETRY_WAITING_MS,
  ) {}

  /** Forgets the saved plans and the waiting changes (at sign-in and sign-out). */
  async clear(): Promise<void> {
    await Promise.all([this.store.clear(), this.outbox?.clear()]);
  }

  /**
   * The reads of one screen's machine. Each read ends with its own answer or failure, also while a later one
   * is under way (a later event does not cancel an earlier handler); only the saved copy a read shows before
   * its answer gives way to an answer already shown. `onBack` runs when the backend can be reached again.
   */
  channel(onBack: () => void): ReadChannel {
    return new ReadChannel(this, onBack);
  }
}

export class ReadChannel {
  private closed = false;
  /** Counts the answers shown; a saved copy is not shown over one that arrived after its read began. */
  private answersShown = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly reads: OfflineReads,
    onBack: () => void,
  ) {
    this.unsubscribe = reads.reachability.subscribe(() => {
      if (!reads.reachability.isOffline) onBack();
    });
  }

  get store(): SavedStore {
    return this.reads.store;
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
  }

  async read<T>(spec: ReadThrough<T>): Promise<void> {
    const answersBefore = this.answersShown;
    const current = () => !this.closed;
    const { reachability, deadlineMs, store } = this.reads;
    const session = store.session;
    const saved = await spec.saved().catch(() => null);
    if (!current()) return;
    const showSaved = (offline: boolean, pending: boolean) => {
      if (saved && current() && this.answersShown === answersBefore) {
        spec.show(saved.value, { savedAt: saved.savedAt, offline, pending });
      }
    };
    showSaved(reachability.isOffline, true);
    let answered = false;
    const timer = saved
      ? setTimeout(() => {
          if (answered || !current()) return;
          reachability.noteUnreachable();
          showSaved(true, false);
        }, deadlineMs)
      : null;
    try {
      const value = await spec.fetch();
      answered = true;
      if (current()) {
        this.answersShown++;
        spec.show(value, null);
      }
      // Keeping it is a convenience: a full device must not cost the screen its answer.
      spec.save(value, session).catch(() => undefined);
      // After showing it: the other screens reload, this one already has the answer.
      reachability.noteReachable();
    } catch (error) {
      answered = true;
      if (error instanceof TransportError) {
        reachability.noteUnreachable();
        if (saved) {
          showSaved(true, false);
          return;
        }
      }
      if (current()) spec.fail(error);
      if (!(error instanceof TransportError)) reachability.noteReachable();
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}
