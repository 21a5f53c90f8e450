// The host that draws these notices is in notice_view.tsx (through notice_host), so the toolkit's snackbar
// need not arrive with every screen that asks for a notice.

const TOAST_MS = 2000;

interface Entry {
  id: number;
  text: string;
  action?: NoticeAction;
  durationMs?: number;
}

/** A button in a notice (an undo, an offer to edit again); pressing it also ends the notice. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

/**
 * One app-wide queue of transient bottom notices, shown one after another; it lives above the navigation
 * stack, so a notice survives the screen that asked for it. The toast is separate and short.
 */
class NoticeCenter {
  private queue: Entry[] = [];
  private toastEntry: Entry | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  /** Queues a notice; with an action it shows a button, and `durationMs` overrides the usual time. */
  show(text: string, action?: NoticeAction, durationMs?: number): void {
    this.queue = [...this.queue, { id: this.nextId++, text, action, durationMs }];
    this.notify();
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

  /** Ends the notice on screen; the next one in the queue follows. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  get current(): Entry | null {
    return this.queue[0] ?? null;
  }

  get currentToast(): Entry | null {
    return this.toastEntry;
  }

  /** Empties the queue; for tests. */
  reset(): void {
    this.queue = [];
    this.toastEntry = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const notices = new NoticeCenter();

export function useNotices(): Pick<NoticeCenter, 'show' | 'toast'> {
  return notices;
}
