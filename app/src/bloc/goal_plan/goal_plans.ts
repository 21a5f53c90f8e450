import type { OfflineReads } from '../../offline/offline_reads';
import type { PlanRequests } from './goal_plan_bloc';
import { GoalPlanBloc, UNDO_WINDOW_MS } from './goal_plan_bloc';
import { LoadPlanEvent } from './goal_plan_event';
import type { EditNotice } from './goal_plan_state';

interface Entry {
  bloc: GoalPlanBloc;
  holders: number;
}

/**
 * The one plan machine per goal that the goal's structure and chart screens share, so a change on one shows
 * on the other. A machine is made (and starts loading) when a screen first asks for it, and closes once no
 * screen holds it and its last change has been answered. Watchers (the goal list) hear of every new state
 * and of every machine that has finished after changing the backend. Each rolled-back change is told once: to the goal's screen in
 * front, or else to the list.
 */
export class GoalPlans {
  private readonly entries = new Map<number, Entry>();
  private readonly listeners = new Set<() => void>();
  private readonly finishedListeners = new Set<(goalId: number) => void>();
  private readonly presenters = new Map<number, Array<(notice: EditNotice) => void>>();
  private readonly elsewhere = new Set<(notice: EditNotice) => void>();

  constructor(
    private readonly service: PlanRequests,
    private readonly undoWindowMs = UNDO_WINDOW_MS,
  ) {}

  /** The plan machine of a goal; a new one loads the plan at once (through `offline`'s saved copy, if given). */
  get(goalId: number, offline: OfflineReads | null = null): GoalPlanBloc {
    const existing = this.entries.get(goalId);
    if (existing) return existing.bloc;
    const bloc = new GoalPlanBloc(goalId, this.service, this.undoWindowMs, offline);
    this.entries.set(goalId, { bloc, holders: 0 });
    let lastNotice = 0;
    bloc.subscribe((state) => {
      if (state.kind === 'PlanLoaded' && state.notice && state.notice.id > lastNotice) {
        lastNotice = state.notice.id;
        this.present(goalId, state.notice);
      }
      this.notify();
    });
    bloc.add(new LoadPlanEvent());
    return bloc;
  }

  /** Marks the goal's machine as in use by one more screen; the returned function ends that use. */
  hold(goalId: number, offline: OfflineReads | null = null): () => void {
    const bloc = this.get(goalId, offline);
    const entry = this.entries.get(goalId)!;
    entry.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders--;
      if (entry.holders > 0) return;
      bloc.finish(() => {
        if (entry.holders > 0 || this.entries.get(goalId) !== entry) return;
        this.entries.delete(goalId);
        bloc.close();
        // A plan only looked at changed nothing: the list need not be read again for it.
        if (bloc.changedBackend) for (const listener of [...this.finishedListeners]) listener(goalId);
        this.notify();
      });
    };
  }

  /** The progress a live machine shows for the goal (changes on their way included), if one is loaded. */
  progressOf(goalId: number): number | undefined {
    const state = this.entries.get(goalId)?.bloc.state;
    return state?.kind === 'PlanLoaded' ? state.progress : undefined;
  }

  /**
   * While a screen of the goal is in front, the goal's rolled-back changes go to `present` (the screen that
   * asked last wins); the returned function ends that.
   */
  presentNotices(goalId: number, present: (notice: EditNotice) => void): () => void {
    const presenters = [...(this.presenters.get(goalId) ?? []), present];
    this.presenters.set(goalId, presenters);
    return () => {
      const left = (this.presenters.get(goalId) ?? []).filter((p) => p !== present);
      if (left.length) this.presenters.set(goalId, left);
      else this.presenters.delete(goalId);
    };
  }

  /**
   * Hears the rolled-back changes of goals with no screen in front: changes sent after their screen closed,
   * or kept from an earlier run and sent from the list.
   */
  onNoticeElsewhere(listener: (notice: EditNotice) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  /** Called at every state of any machine, and when one closes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called with the goal id once a machine has sent its last change and closed. */
  onFinished(listener: (goalId: number) => void): () => void {
    this.finishedListeners.add(listener);
    return () => {
      this.finishedListeners.delete(listener);
    };
  }

  /**
   * Starts a machine for every goal whose changes still wait on the device and that no screen holds, so they
   * go out without the goal being opened; each closes once its changes are answered.
   */
  async sendWaiting(offline: OfflineReads | null): Promise<void> {
    if (!offline?.outbox) return;
    for (const goalId of (await offline.outbox.all()).keys()) {
      if (this.entries.has(goalId)) continue;
      const release = this.hold(goalId, offline);
      // Let go once its load and the kept changes are in line: it closes when they are answered.
      void this.get(goalId).whenRestored().then(release);
    }
  }

  /** Forgets every change that waits, in every machine (a sign-out that discards them). */
  discardWaiting(): void {
    for (const { bloc } of this.entries.values()) bloc.discardWaiting();
  }

  /**
   * Sends everything now, deletions still in their undo window included, and starts the machines of goals
   * whose changes wait on the device (a sign-out that sends them first).
   */
  sendAllNow(offline: OfflineReads | null): Promise<void> {
    for (const { bloc } of this.entries.values()) bloc.sendHeld();
    return this.sendWaiting(offline);
  }

  /**
   * Signed out: every machine closes with what it held in memory, so nothing of this account is sent later
   * (with another account's token) or written back to the device.
   */
  signedOut(): void {
    const blocs = [...this.entries.values()].map(({ bloc }) => bloc);
    this.entries.clear();
    for (const bloc of blocs) {
      bloc.discardWaiting();
      bloc.close();
    }
    this.notify();
  }

  private present(goalId: number, notice: EditNotice): void {
    const screen = this.presenters.get(goalId)?.at(-1);
    if (screen) screen(notice);
    else for (const listener of [...this.elsewhere]) listener(notice);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
