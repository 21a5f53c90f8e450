import type { ChangeOutbox } from '../../offline/change_outbox';
import type { OfflineReads } from '../../offline/offline_reads';
import { EditRefusedError, TransportError } from '../../services/errors';
import type { GoalService } from '../../services/goal_service';
import type { GoalStructure, TaskNode } from '../../services/records';
import type { EditContext, QueuedChange, TaskAddition, TaskEdit } from './change_queue';
import {
  fromWaiting,
  maxTaskId,
  nextToSend,
  refersTo,
  renumbered,
  storedAddition,
  toWaiting,
  withEdit,
} from './change_queue';

/** Whether the backend may take a change later: no answer, not signed in, too many requests, a server fault. */
export function mayLaterTake(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  if (!(error instanceof EditRefusedError)) return false;
  return error.status === 401 || error.status === 429 || error.status >= 500;
}

/** The calls of `GoalService` a plan machine makes, and the token they go with (empty: signed out). */
export type PlanRequests = Pick<
  GoalService,
  | 'fetchGoalStructure'
  | 'changeTask'
  | 'addTask'
  | 'deleteTask'
  | 'changeGoal'
  | 'replaceBranch'
  | 'accessToken'
>;

/** What the sender asks of the plan it sends for. */
export interface SenderHost {
  /** The backend's tree the plan builds on: the mark of an addition whose answer may get lost. */
  confirmedTasks(): readonly TaskNode[];
  /** Reads the plan; settles once its first answer (saved or fetched) or failure is in. */
  load(): Promise<void>;
  /** The backend's tree after a change; false when it cannot be shown (then the plan is read again). */
  answered(structure: GoalStructure): boolean;
  /** A change did not last: it has left the line (with the changes that built on it). */
  rolledBack(change: QueuedChange, error: unknown): void;
  /** The line changed: the plan on show is to be built again. */
  changed(): void;
  /** The backend is out of reach (no connection, or no answer within the deadline). */
  unreachable(): void;
}

/**
 * The one line of a goal's changes on their way to the backend, and the one place that sends them: one at a
 * time, in order, reads among them, so each answer already holds every earlier change. Everything that waits
 * (task changes, additions, deletions, goal changes, branch replacements) is kept in the device's outbox from
 * the moment it is made, so a closed app sends it on its next start; nothing is sent while signed out. A change
 * the backend may take later stays first in line: after a transport failure until the backend is back, after
 * 401, 429 or 5xx until a wait is over. No answer within the deadline counts as offline; the answer is still
 * taken when it comes.
 */
export class ChangeSender {
  private line: readonly QueuedChange[] = [];
  private nextSeq = 1;
  private nextTempId = -1;
  private sending = false;
  /** Set while the first change in line waits for the backend (offline, or refused for now). */
  private stalled = false;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private drainedListeners: Array<() => void> = [];
  /** Counts requests sent; `lastEditAnswer` is the count when a change was last answered. */
  private sentCount = 0;
  private editAnsweredAt = 0;
  private readonly restored: Promise<void>;
  private readonly outbox: ChangeOutbox | null;
  private readonly stopWatching: () => void;

  constructor(
    private readonly goalId: number,
    private readonly service: PlanRequests,
    private readonly offline: OfflineReads | null,
    private readonly host: SenderHost,
  ) {
    // Without an outbox the changes that wait for the backend wait in memory only.
    const outbox = offline?.outbox ?? null;
    this.outbox = outbox;
    // Changes that waited when the app last closed go first, before anything made now.
    this.restored = outbox
      ? outbox
          .forGoal(goalId)
          .then((waiting) => {
            const restored: QueuedChange[] = [];
            for (const kept of waiting) {
              // A goal change restored is past its undo window: nothing can take it back by its id.
              const change = fromWaiting(kept, this.nextSeq++, 0);
              if (change) restored.push(change);
              if (change?.kind === 'add') this.nextTempId = Math.min(this.nextTempId, change.tempId - 1);
            }
            this.line = [...restored, ...this.line];
            this.host.changed();
          })
          .catch(() => undefined)
      : Promise.resolve();
    const reachability = offline?.reachability;
    this.stopWatching =
      reachability?.subscribe(() => {
        if (!reachability.isOffline && this.stalled) this.resume();
      }) ?? (() => undefined);
  }

  /** The changes in line, oldest first. */
  get queue(): readonly QueuedChange[] {
    return this.line;
  }

  /** How many requests have gone out. */
  get sent(): number {
    return this.sentCount;
  }

  /** The count of requests sent when a change was last answered (0: none yet). */
  get lastEditAnswer(): number {
    return this.editAnsweredAt;
  }

  get hasPendingChanges(): boolean {
    return this.line.some((c) => c.kind !== 'load');
  }

  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** A temporary id for a task added here, below every one in use. */
  takeTempId(): number {
    return this.nextTempId--;
  }

  /** Puts a change last in line (kept on the device unless it is a read); returns its `seq`. */
  push(change: DistributiveOmit<QueuedChange, 'seq'>): number {
    const seq = this.nextSeq++;
    this.set([...this.line, { ...change, seq } as QueuedChange], change.kind !== 'load');
    this.pump();
    return seq;
  }

  /** An edit of a task: merged into one that waits, or last in line (see `withEdit`). */
  edit(edit: Omit<TaskEdit, 'kind' | 'seq'>): void {
    const next = withEdit(this.line, edit, this.nextSeq, this.editContext());
    if (next === this.line) return;
    if (next.length > this.line.length) this.nextSeq++;
    this.set(next, true);
    this.pump();
  }

  /** Takes a change out of line before it was sent (an undo); false when it is no longer waiting. */
  withdraw(seq: number): boolean {
    if (!this.line.some((c) => c.seq === seq)) return false;
    this.set(
      this.line.filter((c) => c.seq !== seq),
      true,
    );
    return true;
  }

  /** Lets a change that waits out its undo window go. */
  release(seq: number): void {
    const change = this.line.find((c) => c.seq === seq);
    if (!change || !(change.kind === 'delete' || change.kind === 'goal') || !change.held) return;
    this.line = this.line.map((c) => (c === change ? { ...change, held: false } : c));
    this.pump();
  }

  /** Calls `onDrained` once nothing is left to send (at once when nothing is). */
  finish(onDrained: () => void): void {
    this.drainedListeners.push(onDrained);
    this.pump();
  }

  /** Forgets every change that waits or is on its way (a sign-out that discards them); reads stay. */
  discard(): void {
    this.set(
      this.line.filter((c) => c.kind === 'load'),
      true,
    );
    this.resume();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopWatching();
  }

  /** The change on its way (an edit must not join it) and whether the first in line waits for the backend. */
  private editContext(): EditContext {
    const onItsWay = this.sending && !this.stalled ? this.line.find((c) => c.kind !== 'load') : undefined;
    return { onItsWay: onItsWay?.seq ?? null, stalled: this.stalled };
  }

  private set(line: readonly QueuedChange[], keep: boolean): void {
    this.line = line;
    this.host.changed();
    if (keep) this.persist();
  }

  /** Keeps what waits for the backend on the device, in order, so that a closed app loses nothing. */
  private persist(): void {
    void this.outbox?.put(this.goalId, toWaiting(this.line)).catch(() => undefined);
  }

  private drop(seq: number): void {
    const change = this.line.find((c) => c.seq === seq);
    if (!change) return;
    this.line = this.line.filter((c) => c !== change);
    if (change.kind !== 'load') this.persist();
  }

  private pushLoad(): void {
    this.line = [...this.line, { kind: 'load', seq: this.nextSeq++ }];
  }

  /** Sends the first change that may go, one at a time. */
  private pump(): void {
    if (this.sending || this.stalled || this.closed) return;
    // Signed out: what waits stays on the device until someone signs in (or it is discarded).
    const change = nextToSend(this.line, this.service.accessToken !== '');
    if (!change) {
      const listeners = this.drainedListeners;
      this.drainedListeners = [];
      if (!this.line.length) for (const listener of listeners) listener();
      else this.drainedListeners = listeners;
      return;
    }
    this.sending = true;
    void this.restored
      .then(() => this.send(change))
      .finally(() => {
        this.sending = false;
        this.pump();
      });
  }

  /** The first change in line goes out again (the backend is back, or the wait is over). */
  private resume(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stalled = false;
    this.pump();
  }

  private async send(change: QueuedChange): Promise<void> {
    this.sentCount++;
    if (change.kind === 'load') {
      await this.host.load();
      this.drop(change.seq);
      return;
    }
    const deadline = this.offline
      ? setTimeout(() => {
          if (!this.closed) this.noteUnreachable();
        }, this.offline.deadlineMs)
      : null;
    try {
      switch (change.kind) {
        case 'change':
          this.confirm(await this.service.changeTask(change.taskId, change.change), change);
          break;
        case 'goal':
          this.confirm(await this.service.changeGoal(this.goalId, change.change), change);
          break;
        case 'branch':
          this.confirm(await this.service.replaceBranch(change.taskId, change.subtasks), change);
          break;
        case 'add': {
          // An earlier request may have been stored with its answer lost: adding it again would make two.
          const { taskId, structure } = (await this.storedEarlier(change)) ?? (await this.sendAdd(change));
          this.line = renumbered(this.line, change.tempId, taskId);
          this.confirm(structure, change);
          break;
        }
        case 'delete':
          try {
            this.confirm(await this.service.deleteTask(change.taskId), change);
          } catch (error) {
            // Waiting for the backend: it stays in line, and on the device.
            if (this.offline && mayLaterTake(error)) throw error;
            // Already gone (another device deleted it): what the person wanted.
            if (!(error instanceof EditRefusedError && error.status === 404)) throw error;
            this.drop(change.seq);
            this.pushLoad();
          }
          break;
      }
    } catch (error) {
      if (this.keepWaiting(error)) return;
      this.rollBack(change, error);
    } finally {
      if (deadline !== null) clearTimeout(deadline);
    }
  }

  private sendAdd(addition: TaskAddition): Promise<{ taskId: number; structure: GoalStructure }> {
    if (addition.sentAbove === null) {
      const marked: TaskAddition = { ...addition, sentAbove: maxTaskId(this.host.confirmedTasks()) };
      this.line = this.line.map((c) => (c.seq === addition.seq ? marked : c));
      this.persist();
    }
    return this.service.addTask(this.goalId, {
      parent_id: addition.parentId,
      title: addition.title,
      planned_date: addition.day,
      effort: addition.effort,
    });
  }

  /**
   * For an addition whose earlier request got no answer: the task as the backend stored it then, or null when
   * it was not stored or the plan cannot be read (then it is sent, and its answer says what became of it).
   */
  private async storedEarlier(
    addition: TaskAddition,
  ): Promise<{ taskId: number; structure: GoalStructure } | null> {
    if (addition.sentAbove === null) return null;
    let structure: GoalStructure;
    try {
      structure = await this.service.fetchGoalStructure(this.goalId);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      return null;
    }
    const taskId = storedAddition(structure.tasks ?? [], addition);
    return taskId === null ? null : { taskId, structure };
  }

  private confirm(structure: GoalStructure, change: QueuedChange): void {
    this.editAnsweredAt = this.sentCount;
    // An answer without a readable goal: keep what was shown, and read the plan again.
    if (!this.host.answered(structure)) this.pushLoad();
    this.drop(change.seq);
    this.host.changed();
  }

  /** A change that did not last leaves the line, with the changes to a task that never came to be. */
  private rollBack(change: QueuedChange, error: unknown): void {
    this.drop(change.seq);
    if (change.kind === 'add') this.line = this.line.filter((c) => !refersTo(c, change.tempId));
    // The backend refused: its tree may differ from what was shown, so read it again.
    if (error instanceof EditRefusedError) this.pushLoad();
    this.host.rolledBack(change, error);
    this.host.changed();
  }

  /** True when the change stays first in line for now. */
  private keepWaiting(error: unknown): boolean {
    if (!this.offline || !mayLaterTake(error)) return false;
    this.stalled = true;
    if (error instanceof TransportError) {
      this.noteUnreachable();
    } else {
      this.retryTimer = setTimeout(() => this.resume(), this.offline.retryWaitMs);
    }
    return true;
  }

  private noteUnreachable(): void {
    this.offline?.reachability.noteUnreachable();
    this.host.unreachable();
  }
}

/** `Omit` over each member of a union, so the result is still a union told apart by `kind`. */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
