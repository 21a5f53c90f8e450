import { assertNever, Bloc } from '../core';
import { GoalStructureBloc, toLoaded } from '../goal_structure/goal_structure_bloc';
import { LoadGoalStructureEvent } from '../goal_structure/goal_structure_event';
import type { GoalStructureState } from '../goal_structure/goal_structure_state';
import type { OfflineReads, SavedMark } from '../../offline/offline_reads';
import type { ChangeOutbox, WaitingChange } from '../../offline/change_outbox';
import { EditRefusedError, TransportError } from '../../services/errors';
import type { GoalService } from '../../services/goal_service';
import { jsonText } from '../../services/json_text';
import type { GoalChange, ProposedTask } from '../../services/goal_edit_records';
import type { TaskChange } from '../../services/protocol';
import type { GoalStructure, TaskNode } from '../../services/records';
import {
  AddTaskEvent,
  ChangeTaskDateEvent,
  ChangeTaskStatusEvent,
  DeleteTaskEvent,
  EditGoalEvent,
  LoadPlanEvent,
  ReplaceBranchEvent,
  RenameTaskEvent,
  UndoDeleteEvent,
  UndoGoalEditEvent,
} from './goal_plan_event';
import type { GoalPlanEvent, UndoWindowEnd } from './goal_plan_event';
import { PlanLoadFailed, PlanLoaded, PlanLoading } from './goal_plan_state';
import type { EditDraft, EditFailure, EditNotice, GoalPlanState } from './goal_plan_state';
import {
  applyGoalChange,
  EFFORT_SCORES,
  findTask,
  insertTask,
  planProgress,
  removeTask,
  setPlannedDate,
  setStatus,
  setTexts,
  withBranch,
} from '@orvanta/plan';
import type { Effort } from '@orvanta/plan';

/**
 * How long a deleted task can be brought back before its deletion is sent: the time its notice is on screen
 * (counted from when it shows, not from the deletion), or from the deletion when no notice offers the undo.
 */
export const UNDO_WINDOW_MS = 5000;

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

/** One request on its way, in the order the person made the changes. */
type Op =
  | { kind: 'load' }
  | { kind: 'change'; taskId: number; change: TaskChange; draft: EditDraft | null; label: string | null }
  | {
      kind: 'add';
      tempId: number;
      parentId: number | null;
      title: string;
      effort: Effort;
      day: string | null;
      /** See `WaitingChange`: set while a request for it went out without a known outcome. */
      sentAbove: number | null;
    }
  | {
      kind: 'delete';
      taskId: number;
      held: boolean;
      timer: ReturnType<typeof setTimeout> | null;
      label: string | null;
    }
  | {
      /** A change of the goal itself; like a deletion it waits out its undo window before it goes. */
      kind: 'goal';
      editId: number;
      change: GoalChange;
      plannedDates: ReadonlyMap<number, string | null> | null;
      held: boolean;
      timer: ReturnType<typeof setTimeout> | null;
    }
  | {
      /** A task's whole subtree replaced by an accepted proposal. */
      kind: 'branch';
      taskId: number;
      subtasks: readonly ProposedTask[];
      label: string | null;
    };

/** A change that waits out its undo window before it is sent. */
type HeldOp = Extract<Op, { kind: 'delete' | 'goal' }>;
const isHeld = (op: Op): op is HeldOp => (op.kind === 'delete' || op.kind === 'goal') && op.held;

interface Confirmed {
  title: string;
  dueDate: string;
  description: string | null;
  tasks: readonly TaskNode[];
  /** Set when the tree is the device's saved copy rather than the backend's answer. */
  saved: SavedMark | null;
}

/**
 * Owns the edits of one goal's task tree for every screen that shows the goal. A change shows at once (the
 * tree's rules applied in the app), then its request goes out; requests go one at a time, in order, loads
 * among them, so each answer already holds every earlier change. Each answer is the backend's tree, with the
 * changes still on their way applied on top; a refused or failed change simply drops out of that, which rolls
 * it back, and a notice says why. Loads go through a structure machine of its own, which also shows the
 * device's saved copy at once and while offline. A deletion waits out its undo window first (kept in the
 * outbox meanwhile, like every waiting change, so that a closed app sends it on its next start). Nothing is
 * sent while signed out: the changes wait for a token.
 */
export class GoalPlanBloc extends Bloc<GoalPlanEvent, GoalPlanState> {
  readonly blocName = 'GoalPlanBloc';

  private confirmed: Confirmed | null = null;
  private ops: Op[] = [];
  private sending = false;
  private nextTempId = -1;
  private nextNoticeId = 1;
  private notice: EditNotice | null = null;
  private drainedListeners: Array<() => void> = [];
  private readonly structure: GoalStructureBloc;
  /** Ends the load on its way once its first answer (saved or fetched) or failure is in. */
  private loadAnswered: (() => void) | null = null;
  /** Counts requests sent; a loaded tree older than the last edit answer is not shown over it. */
  private sent = 0;
  private loadSentAt = 0;
  private editAnsweredAt = 0;
  /** Set while the first change in line waits for the backend (offline, or refused for now). */
  private stalled = false;
  /** When the backend's tree on show arrived, for the offline banner over it. */
  private confirmedAt = Date.now();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly restored: Promise<void>;
  private readonly outbox: ChangeOutbox | null;
  private readonly stopWatching: () => void;

  constructor(
    readonly goalId: number,
    private readonly service: PlanRequests,
    private readonly undoWindowMs = UNDO_WINDOW_MS,
    private readonly offline: OfflineReads | null = null,
  ) {
    super(new PlanLoading());
    // Without an outbox the changes that wait for the backend wait in memory only.
    const outbox = offline?.outbox ?? null;
    this.outbox = outbox;
    // Changes that waited when the app last closed go first, before anything made now.
    this.restored = outbox
      ? outbox
          .forGoal(goalId)
          .then((waiting) => {
            const restored = waiting.map(toOp);
            this.ops = [...restored, ...this.ops];
            for (const op of restored) {
              if (op.kind === 'add') this.nextTempId = Math.min(this.nextTempId, op.tempId - 1);
            }
            this.show();
          })
          .catch(() => undefined)
      : Promise.resolve();
    const reachability = offline?.reachability;
    this.stopWatching =
      reachability?.subscribe(() => {
        if (!reachability.isOffline && this.stalled) this.resume();
      }) ?? (() => undefined);
    this.structure = new GoalStructureBloc(service, offline);
    this.structure.subscribe((state) => this.structureArrived(state));
    this.on(LoadPlanEvent, () => this.enqueue({ kind: 'load' }));
    this.on(ChangeTaskStatusEvent, (e) => this.change(e.taskId, { status: e.status }, null));
    this.on(RenameTaskEvent, (e) =>
      this.change(e.taskId, { title: e.title }, { kind: 'rename', taskId: e.taskId, title: e.title }),
    );
    this.on(ChangeTaskDateEvent, (e) => this.change(e.taskId, { planned_date: e.day }, null));
    this.on(AddTaskEvent, (e) =>
      this.enqueue({
        kind: 'add',
        tempId: this.nextTempId--,
        parentId: e.parentId,
        title: e.title,
        effort: e.effort,
        day: e.day,
        sentAbove: null,
      }),
    );
    this.on(DeleteTaskEvent, (e) => this.hold(e.taskId, e.window));
    this.on(UndoDeleteEvent, (e) => this.undo(e.taskId));
    this.on(EditGoalEvent, (e) => this.holdGoalEdit(e));
    this.on(UndoGoalEditEvent, (e) => this.undoGoalEdit(e.editId));
    this.on(ReplaceBranchEvent, (e) =>
      this.enqueue({
        kind: 'branch',
        taskId: e.taskId,
        subtasks: e.subtasks,
        label: this.shownTitle(e.taskId),
      }),
    );
  }

  /** True while changes are waiting or on their way. */
  get hasPendingChanges(): boolean {
    return this.ops.some((op) => op.kind !== 'load');
  }

  /**
   * Calls `onDrained` once nothing is left to send (at once when nothing is). A deletion still in its undo
   * window keeps waiting for it: its notice may outlive the screen, and its undo must still work.
   */
  finish(onDrained: () => void): void {
    this.drainedListeners.push(onDrained);
    this.pump();
  }

  /** Sends the deletions still in their undo window now (the person asked for everything to go out). */
  sendHeld(): void {
    for (const op of this.ops) if (op.kind === 'delete' || op.kind === 'goal') this.release(op);
  }

  /** True once a change of this machine has been answered by the backend. */
  get changedBackend(): boolean {
    return this.editAnsweredAt > 0;
  }

  /** Settles once the changes kept on the device from an earlier run are back in line. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** The changes that wait for the backend, oldest first, as the device keeps them. */
  private waiting(): WaitingChange[] {
    return this.ops.flatMap((op): WaitingChange[] => {
      switch (op.kind) {
        case 'load':
          return [];
        case 'change':
          return [{ kind: 'change', taskId: op.taskId, change: { ...op.change }, ...labelled(op.label) }];
        case 'add': {
          const { tempId, parentId, title, effort, day, sentAbove } = op;
          const sent = sentAbove === null ? {} : { sentAbove };
          return [{ kind: 'add', tempId, parentId, title, effort, day, ...sent }];
        }
        case 'delete':
          return [{ kind: 'delete', taskId: op.taskId, ...labelled(op.label) }];
        case 'goal':
        case 'branch':
          // Kept in memory only: the device's list of waiting changes holds task changes.
          return [];
        default:
          return assertNever(op);
      }
    });
  }

  /** Keeps what waits for the backend on the device, in order, so that a closed app loses nothing. */
  private persist(): void {
    void this.outbox?.put(this.goalId, this.waiting()).catch(() => undefined);
  }

  /** Forgets every change that waits or is on its way (a sign-out that discards them). */
  discardWaiting(): void {
    for (const op of this.ops)
      if ((op.kind === 'delete' || op.kind === 'goal') && op.timer) clearTimeout(op.timer);
    this.ops = this.ops.filter((op) => op.kind === 'load');
    this.persist();
    this.show();
    this.resume();
  }

  /** The first change in line goes out again (the backend is back, or the wait is over). */
  private resume(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stalled = false;
    this.pump();
  }

  /**
   * A change the backend may take later stays first in line, shown and kept on the device: after a transport
   * failure until the backend is back, after 401, 429 or 5xx until a wait is over. True when it was kept.
   */
  private keepWaiting(error: unknown): boolean {
    if (!this.offline || !mayLaterTake(error)) return false;
    this.stalled = true;
    if (error instanceof TransportError) {
      this.showOffline();
    } else {
      this.retryTimer = setTimeout(() => this.resume(), this.offline.retryWaitMs);
    }
    return true;
  }

  /** The backend is out of reach: the plan on show is marked as the device's, with the offline banner. */
  private showOffline(): void {
    this.offline?.reachability.noteUnreachable();
    if (this.confirmed && !this.confirmed.saved?.offline) {
      const savedAt = this.confirmed.saved?.savedAt ?? this.confirmedAt;
      this.confirmed = { ...this.confirmed, saved: { savedAt, offline: true, pending: false } };
      this.show();
    }
  }

  override close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopWatching();
    for (const op of this.ops)
      if ((op.kind === 'delete' || op.kind === 'goal') && op.timer) clearTimeout(op.timer);
    this.structure.close();
    super.close();
  }

  /** What the structure machine loaded: the tree to build on, unless an edit answered after it was asked. */
  private structureArrived(state: GoalStructureState): void {
    switch (state.kind) {
      case 'GoalStructureLoading':
        if (!this.confirmed) this.emit(new PlanLoading());
        return;
      case 'GoalStructureError':
        if (!this.confirmed) this.emit(new PlanLoadFailed(state.message));
        break;
      case 'GoalStructureLoaded':
        if (this.editAnsweredAt <= this.loadSentAt) {
          const { title, dueDate, description, tasks, saved } = state;
          this.confirmed = { title, dueDate, description, tasks, saved };
          if (!saved) this.confirmedAt = Date.now();
          this.show();
        }
        break;
      default:
        return assertNever(state);
    }
    this.loadAnswered?.();
    this.loadAnswered = null;
  }

  private change(taskId: number, change: TaskChange, draft: EditDraft | null): void {
    // A deletion wins over an edit: a task deleted here takes no more edits.
    if (this.ops.some((op) => op.kind === 'delete' && op.taskId === taskId)) return;
    // The last write of a field wins: an edit of a task whose edit still waits (not on its way) joins it.
    const onItsWay = this.sending && !this.stalled ? this.ops.find((op) => op.kind !== 'load') : undefined;
    const waiting = this.ops.find(
      (op): op is Extract<Op, { kind: 'change' }> =>
        op !== onItsWay && op.kind === 'change' && op.taskId === taskId,
    );
    if (waiting && this.stalled) {
      waiting.change = { ...waiting.change, ...change };
      waiting.draft = draft ?? waiting.draft;
      this.show();
      this.persist();
      return;
    }
    this.enqueue({ kind: 'change', taskId, change, draft, label: this.shownTitle(taskId) });
  }

  private enqueue(op: Op): void {
    this.ops.push(op);
    this.show();
    if (op.kind !== 'load') this.persist();
    this.pump();
  }

  private hold(taskId: number, window: Promise<UndoWindowEnd> | null): void {
    const op: Op = { kind: 'delete', taskId, held: true, timer: null, label: this.shownTitle(taskId) };
    if (window) {
      void window.then((end) => {
        // A closed machine has handed what it held over (or dropped it at sign-out).
        if (this.isClosed) return;
        if (end === 'undo') this.undo(op.taskId);
        else this.release(op);
      });
    } else {
      op.timer = setTimeout(() => this.release(op), this.undoWindowMs);
    }
    this.enqueue(op);
  }

  private holdGoalEdit(event: EditGoalEvent): void {
    const op: Op = {
      kind: 'goal',
      editId: event.editId,
      change: event.change,
      plannedDates: event.plannedDates,
      held: true,
      timer: null,
    };
    if (event.window) {
      void event.window.then((end) => {
        if (this.isClosed) return;
        if (end === 'undo') this.undoGoalEdit(op.editId);
        else this.release(op);
      });
    } else {
      op.timer = setTimeout(() => this.release(op), this.undoWindowMs);
    }
    this.enqueue(op);
  }

  private undoGoalEdit(editId: number): void {
    const op = this.ops.find((o) => o.kind === 'goal' && o.held && o.editId === editId);
    if (!op || op.kind !== 'goal') return;
    if (op.timer) clearTimeout(op.timer);
    this.ops = this.ops.filter((o) => o !== op);
    this.show();
  }

  private release(op: HeldOp): void {
    if (op.timer) clearTimeout(op.timer);
    op.timer = null;
    if (!op.held) return;
    op.held = false;
    this.pump();
  }

  private undo(taskId: number): void {
    const op = this.ops.find((o) => o.kind === 'delete' && o.held && o.taskId === taskId);
    if (!op || op.kind !== 'delete') return;
    if (op.timer) clearTimeout(op.timer);
    this.ops = this.ops.filter((o) => o !== op);
    this.show();
    this.persist();
  }

  /** The backend's tree with every change still on its way applied, in order. */
  private displayed(): readonly TaskNode[] {
    let tasks = this.confirmed?.tasks ?? [];
    for (const op of this.ops) tasks = applyOp(tasks, op);
    return tasks;
  }

  private show(): void {
    if (!this.confirmed) return;
    const tasks = this.displayed();
    let { title, dueDate, description } = this.confirmed;
    // Goal changes on their way show over the backend's goal, in order.
    for (const op of this.ops) {
      if (op.kind !== 'goal') continue;
      title = op.change.title ?? title;
      dueDate = op.change.due_date ?? dueDate;
      if (op.change.description !== undefined) description = op.change.description;
    }
    const { saved } = this.confirmed;
    this.emit(new PlanLoaded(title, dueDate, tasks, planProgress(tasks), this.notice, saved, description));
  }

  /** Sends the first request that may go, one at a time. */
  private pump(): void {
    if (this.sending || this.stalled || this.isClosed) return;
    // Signed out: what waits stays on the device until someone signs in (or it is discarded).
    const op = this.ops.find((o) => !isHeld(o) && (o.kind === 'load' || this.service.accessToken !== ''));
    if (!op) {
      const listeners = this.drainedListeners;
      this.drainedListeners = [];
      if (!this.ops.length) for (const listener of listeners) listener();
      else this.drainedListeners = listeners;
      return;
    }
    this.sending = true;
    void this.restored
      .then(() => this.send(op))
      .finally(() => {
        this.sending = false;
        this.pump();
      });
  }

  private async send(op: Op): Promise<void> {
    this.sent++;
    if (op.kind === 'load') {
      // A refresh that fails keeps the plan on screen; only a first load shows the failure.
      this.loadSentAt = this.sent;
      await new Promise<void>((answered) => {
        this.loadAnswered = answered;
        this.structure.add(new LoadGoalStructureEvent(this.goalId));
      });
      this.drop(op);
      return;
    }
    // No answer within the deadline counts as offline; the answer is still taken when it comes.
    const deadline = this.offline
      ? setTimeout(() => {
          if (!this.isClosed) this.showOffline();
        }, this.offline.deadlineMs)
      : null;
    try {
      if (op.kind === 'change') {
        this.confirm(await this.service.changeTask(op.taskId, op.change), op);
      } else if (op.kind === 'goal') {
        this.confirm(await this.service.changeGoal(this.goalId, op.change), op);
      } else if (op.kind === 'branch') {
        this.confirm(await this.service.replaceBranch(op.taskId, op.subtasks), op);
      } else if (op.kind === 'add') {
        // An earlier request may have been stored with its answer lost: adding it again would make two.
        const { taskId, structure } = (await this.storedEarlier(op)) ?? (await this.sendAdd(op));
        this.renumberOps(op.tempId, taskId);
        this.confirm(structure, op);
      } else {
        const taskId = op.taskId;
        try {
          this.confirm(await this.service.deleteTask(taskId), op);
        } catch (error) {
          // Waiting for the backend: it stays in line, and on the device.
          if (this.offline && mayLaterTake(error)) throw error;
          // Already gone (another device deleted it): what the person wanted.
          if (!(error instanceof EditRefusedError && error.status === 404)) throw error;
          this.drop(op);
          this.ops.push({ kind: 'load' });
          return;
        }
      }
    } catch (error) {
      if (this.keepWaiting(error)) return;
      this.fail(op, error);
    } finally {
      if (deadline !== null) clearTimeout(deadline);
    }
  }

  private sendAdd(op: Extract<Op, { kind: 'add' }>): Promise<{ taskId: number; structure: GoalStructure }> {
    if (op.sentAbove === null) {
      op.sentAbove = maxTaskId(this.confirmed?.tasks ?? []);
      this.persist();
    }
    return this.service.addTask(this.goalId, {
      parent_id: op.parentId,
      title: op.title,
      planned_date: op.day,
      effort: op.effort,
    });
  }

  /**
   * For an addition whose earlier request got no answer: the task as the backend stored it then (a newer
   * task of the same title under the same parent), or null when it was not stored or the plan cannot be read
   * (then it is sent, and its answer says what became of it).
   */
  private async storedEarlier(
    op: Extract<Op, { kind: 'add' }>,
  ): Promise<{ taskId: number; structure: GoalStructure } | null> {
    const above = op.sentAbove;
    if (above === null) return null;
    let structure: GoalStructure;
    try {
      structure = await this.service.fetchGoalStructure(this.goalId);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      return null;
    }
    const tasks = structure.tasks ?? [];
    const siblings = op.parentId === null ? tasks : (findTask(tasks, op.parentId)?.subtasks ?? []);
    const title = op.title.trim();
    const stored = siblings.find(
      (task) =>
        task.id !== null && task.id > above && typeof task.title === 'string' && task.title.trim() === title,
    );
    return stored?.id != null ? { taskId: stored.id, structure } : null;
  }

  private confirm(structure: GoalStructure, op: Op): void {
    this.editAnsweredAt = this.sent;
    try {
      const { title, dueDate, description, tasks } = toLoaded(structure, null);
      this.confirmed = { title, dueDate, description, tasks, saved: null };
      this.confirmedAt = Date.now();
    } catch {
      // An answer without a readable goal: keep what was shown, and read the plan again.
      this.ops.push({ kind: 'load' });
    }
    this.drop(op);
    this.show();
  }

  private drop(op: Op): void {
    this.ops = this.ops.filter((o) => o !== op);
    if (op.kind !== 'load') this.persist();
  }

  /** Rolls a change back: it leaves the list (with the changes that built on it) and a notice says why. */
  private fail(op: Op, error: unknown): void {
    this.drop(op);
    if (op.kind === 'add') {
      // Changes to the task that never came to be go with it.
      this.ops = this.ops.filter((o) => !refersTo(o, op.tempId));
    }
    const failure: EditFailure =
      error instanceof EditRefusedError
        ? { kind: 'refused', sentence: error.message }
        : { kind: 'unreachable' };
    const draft: EditDraft | null =
      op.kind === 'add'
        ? { kind: 'add', parentId: op.parentId, title: op.title, effort: op.effort, day: op.day }
        : op.kind === 'change'
          ? op.draft
          : null;
    this.notice = {
      id: this.nextNoticeId++,
      failure,
      draft,
      task: this.titleOf(op),
      goalId: this.goalId,
      goal: this.confirmed?.title ?? null,
    };
    // The backend refused: its tree may differ from what was shown, so read it again.
    if (failure.kind === 'refused') this.ops.push({ kind: 'load' });
    this.show();
  }

  /** The task a change was for, by the title the plan showed when the change was made. */
  private titleOf(op: Op): string | null {
    if (op.kind === 'add') return op.title;
    if (op.kind === 'load' || op.kind === 'goal') return null;
    return op.label ?? this.shownTitle(op.taskId);
  }

  /** A task's title as its tile shows it now (null when the plan on show does not hold it). */
  private shownTitle(taskId: number): string | null {
    const task = findTask(this.displayed(), taskId);
    if (!task || task.title === null) return null;
    return typeof task.title === 'string' ? task.title : jsonText(task.title);
  }

  private renumberOps(tempId: number, taskId: number): void {
    this.ops = this.ops.map((o) => {
      if (o.kind === 'change' && o.taskId === tempId) return { ...o, taskId };
      if (o.kind === 'add' && o.parentId === tempId) return { ...o, parentId: taskId };
      if (o.kind === 'delete' && o.taskId === tempId) o.taskId = taskId;
      return o;
    });
  }
}

function refersTo(op: Op, id: number): boolean {
  if (op.kind === 'change' || op.kind === 'delete' || op.kind === 'branch') return op.taskId === id;
  return op.kind === 'add' && op.parentId === id;
}

function applyOp(tasks: readonly TaskNode[], op: Op): readonly TaskNode[] {
  switch (op.kind) {
    case 'load':
      return tasks;
    case 'change': {
      const { status, title, planned_date: day } = op.change;
      let next = tasks;
      if (status !== undefined) next = setStatus(next, op.taskId, status);
      if (title !== undefined) next = setTexts(next, op.taskId, { title });
      if (day !== undefined) next = setPlannedDate(next, op.taskId, day);
      return next;
    }
    case 'add':
      return insertTask(tasks, op.parentId, null, {
        id: op.tempId,
        title: op.title,
        description: null,
        planned_date: op.day,
        status: 'todo',
        score: EFFORT_SCORES[op.effort],
        subtasks: [],
      });
    case 'delete':
      return removeTask(tasks, op.taskId);
    case 'goal':
      return applyGoalChange(tasks, op.change.due_date ?? null, op.plannedDates);
    case 'branch':
      return withBranch(tasks, op.taskId, op.subtasks);
  }
}

function maxTaskId(tasks: readonly TaskNode[]): number {
  return tasks.reduce((max, task) => Math.max(max, task.id ?? 0, maxTaskId(task.subtasks)), 0);
}

const labelled = (label: string | null): { label?: string } => (label === null ? {} : { label });

/** A change read back from the device, as an op in line (a deletion no longer waits out its undo window). */
function toOp(change: WaitingChange): Op {
  switch (change.kind) {
    case 'change':
      return {
        kind: 'change',
        taskId: change.taskId,
        change: change.change as TaskChange,
        draft: null,
        label: change.label ?? null,
      };
    case 'add': {
      const { tempId, parentId, title, day } = change;
      const sentAbove = change.sentAbove ?? null;
      return { kind: 'add', tempId, parentId, title, effort: change.effort as Effort, day, sentAbove };
    }
    case 'delete':
      return { kind: 'delete', taskId: change.taskId, held: false, timer: null, label: change.label ?? null };
    default:
      return assertNever(change);
  }
}
