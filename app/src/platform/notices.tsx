// The host that draws these notices is in notice_view.tsx (through notice_host), so the toolkit's snackbar
// need not arrive with every screen that asks for a notice.

const TOAST_MS = 2000;
/** How long a notice stays on screen unless it asks for another time. */
export const NOTICE_MS = 4000;

/** How a notice left the screen: its button was pressed, its time was over, or the queue was emptied. */
export type NoticeEnd = 'action' | 'timeout' | 'cleared';

interface Entry {
  id: number;
  text: string;
  action?: NoticeAction;
  durationMs: number;
  end: (how: NoticeEnd) => void;
}

/** A notice asked for: `ended` settles when it has left the screen (or the queue, never shown). */
export interface NoticeHandle {
  readonly id: number;
  readonly ended: Promise<NoticeEnd>;
}

/** A button in a notice (an undo, an offer to edit again); pressing it also ends the notice. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

/**
 * One app-wide queue of transient bottom notices, shown one after another; it lives above the navigation
 * stack, so a notice survives the screen that asked for it. The toast is separate and short. A notice's time
 * runs only while it is the one on screen and a host draws it, so one that waited behind others gets its
 * whole time once it shows (an undo offered in it works for as long as it is seen).
 */
export class NoticeCenter {
  private queue: Entry[] = [];
  private toastEntry: { id: number; text: string } | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private hosts = 0;
  private shownTimer: ReturnType<typeof setTimeout> | null = null;
  private timedId = 0;

  /** Queues a notice; with an action it shows a button, and `durationMs` overrides the usual time. */
  show(text: string, action?: NoticeAction, durationMs: number = NOTICE_MS): NoticeHandle {
    const id = this.nextId++;
    let end!: (how: NoticeEnd) => void;
    const ended = new Promise<NoticeEnd>((resolve) => {
      end = resolve;
    });
    this.queue = [...this.queue, { id, text, action, durationMs, end }];
    this.changed();
    return { id, ended };
  }

  /**
   * A view that draws the notices is mounted; the returned function says it has gone. While none is, the
   * notice on top waits with its time not running.
   */
  attach(): () => void {
    this.hosts++;
    this.changed();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.stopTimer();
    };
  }

  /** The button of the notice on screen was pressed: its action runs, and the notice ends. */
  press(id: number): void {
    const entry = this.queue[0];
    if (entry?.id !== id) return;
    entry.action?.onPress();
    this.end(id, 'action');
  }

  toast(text: string): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastEntry = { id: this.nextId++, text };
    this.toastTimer = setTimeout(() => {
      this.toastEntry = null;
      this.toastTimer = null;
      this.notify();
    }, TOAST_MS);
    this.notify();
  }

  /** Ends the notice on screen (its time is over); the next one in the queue follows. */
  dismiss(id: number): void {
    this.end(id, 'timeout');
  }

  get current(): Readonly<Omit<Entry, 'end'>> | null {
    return this.queue[0] ?? null;
  }

  get currentToast(): { id: number; text: string } | null {
    return this.toastEntry;
  }

  /** Empties the queue; for tests. */
  reset(): void {
    const left = this.queue;
    this.queue = [];
    this.toastEntry = null;
    this.stopTimer();
    for (const entry of left) entry.end('cleared');
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private end(id: number, how: NoticeEnd): void {
    const entry = this.queue[0];
    if (entry?.id !== id) return;
    this.stopTimer();
    this.queue = this.queue.slice(1);
    entry.end(how);
    this.changed();
  }

  /** Starts the time of the notice on top once it is drawn. */
  private changed(): void {
    const top = this.queue[0];
    if (top && this.hosts > 0 && this.timedId !== top.id) {
      this.stopTimer();
      this.timedId = top.id;
      if (Number.isFinite(top.durationMs)) {
        this.shownTimer = setTimeout(() => this.end(top.id, 'timeout'), top.durationMs);
      }
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.shownTimer) clearTimeout(this.shownTimer);
    this.shownTimer = null;
    this.timedId = 0;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const notices = new NoticeCenter();

export function useNotices(): Pick<NoticeCenter, 'show' | 'toast'> {
  return notices;
}
