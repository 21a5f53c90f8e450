import { findTask } from '@orvanta/plan';

import { Bloc } from '../core';
import type { Handlers } from '../core';
import { StructureLoad, toLoaded } from '../goal_structure/goal_structure_bloc';
import type { GoalStructureState } from '../goal_structure/goal_structure_state';
import type { OfflineReads, SavedMark } from '../../offline/offline_reads';
import { EditRefusedError } from '../../services/errors';
import { jsonText } from '../../services/json_text';
import type { TaskChange } from '../../services/protocol';
import type { GoalStructure, TaskNode } from '../../services/records';
import type { QueuedChange, Shown } from './change_queue';
import { applyQueue, nextShown } from './change_queue';
import { ChangeSender } from './change_sender';
import type { PlanRequests } from './change_sender';
import { keepUnchanged } from './kept_nodes';
import type { DeletePlanTaskEvent, EditGoalEvent, GoalPlanEvent, UndoWindowEnd } from './goal_plan_event';
import { PlanLoadFailed, PlanLoaded, PlanLoading } from './goal_plan_state';
import type { EditDraft, EditFailure, EditNotice, GoalPlanState } from './goal_plan_state';

export type { PlanRequests } from './change_sender';

/**
 * How long a deleted task can be brought back before its deletion is sent: the time its notice is on screen
 * (counted from when it shows, not from the deletion), or from the deletion when no notice offers the undo.
 */
export const UNDO_WINDOW_MS = 5000;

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
 * queue of changes applied on the backend's tree by the tree's rules), and goes to the backend through the
 * plan's one sender (`ChangeSender`), which keeps it on the device until it is answered. Each answer is the
 * backend's tree, with the changes still on their way applied on top; a refused or failed change simply drops
 * out of that, which rolls it back, and a notice says why. A deletion and a goal change wait out their undo
 * window first. Loads read through the structure load (`StructureLoad`), which also shows the device's saved
 * copy at once and while offline.
 */
export class GoalPlanBloc extends Bloc<GoalPlanEvent, GoalPlanState> {
  readonly blocName = 'GoalPlanBloc';

  private confirmed: Confirmed | null = null;
  /** The plan on show and what it was built from, so a change added at the end is applied alone. */
  private shown: Shown | null = null;
  /** When the backend's tree on show arrived, for the offline banner over it. */
  private confirmedAt = Date.now();
  private nextNoticeId = 1;
  private notice: EditNotice | null = null;
  /** The undo timers of changes in their window without a notice to end it, by the change's `seq`. */
  private readonly undoTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly structureLoad: StructureLoad;
  /** What the structure load showed last. */
  private structureShown: GoalStructureState | null = null;
  /** The count of requests sent when the last load in line went; an older tree is not shown over an edit's. */
  private loadSentAt = 0;
  private readonly sender: ChangeSender;

  protected readonly handlers: Handlers<GoalPlanEvent, GoalPlanState> = {
    LoadPlanEvent: () => void this.sender.push({ kind: 'load' }),
    ChangeTaskStatusEvent: (e) => this.edit(e.taskId, { status: e.status }, null),
    RenameTaskEvent: (e) =>
      this.edit(e.taskId, { title: e.title }, { kind: 'rename', taskId: e.taskId, title: e.title }),
    ChangeTaskDateEvent: (e) => this.edit(e.taskId, { planned_date: e.day }, null),
    AddPlanTaskEvent: (e) =>
      void this.sender.push({
        kind: 'add',
        tempId: this.sender.takeTempId(),
        parentId: e.parentId,
        title: e.title,
        effort: e.effort,
        day: e.day,
        sentAbove: null,
      }),
    DeletePlanTaskEvent: (e) => this.holdDeletion(e),
    UndoDeleteEvent: (e) => this.undoDeletion(e.taskId),
    EditGoalEvent: (e) => this.holdGoalEdit(e),
    UndoGoalEditEvent: (e) => this.undoGoalEdit(e.editId),
    ReplaceBranchEvent: (e) =>
      void this.sender.push({
        kind: 'branch',
        taskId: e.taskId,
        subtasks: e.subtasks,
        label: this.shownTitle(e.taskId),
      }),
  };

  constructor(
    readonly goalId: number,
    service: PlanRequests,
    private readonly undoWindowMs = UNDO_WINDOW_MS,
    offline: OfflineReads | null = null,
  ) {
    super(new PlanLoading());
    this.sender = new ChangeSender(goalId, service, offline, {
      confirmedTasks: () => this.confirmed?.tasks ?? [],
      load: () => this.loadInLine(),
      answered: (structure) => this.answered(structure),
      rolledBack: (change, error) => this.rolledBack(change, error),
      changed: () => this.show(),
      unreachable: () => this.showOffline(),
    });
    this.structureLoad = new StructureLoad(service, offline, () => {
      // Back online over a saved copy: read the plan again, as a structure screen would.
      const shown = this.structureShown;
      if (shown?.kind === 'GoalStructureLoaded' && shown.saved?.offline) void this.loadStructure();
    });
  }

  /** True while changes are waiting or on their way. */
  get hasPendingChanges(): boolean {
    return this.sender.hasPendingChanges;
  }

  /**
   * Calls `onDrained` once nothing is left to send (at once when nothing is). A deletion still in its undo
   * window keeps waiting for it: its notice may outlive the screen, and its undo must still work.
   */
  finish(onDrained: () => void): void {
    this.sender.finish(onDrained);
  }

  /** Sends the deletions and goal changes still in their undo window now (the person asked for everything). */
  sendHeld(): void {
    for (const change of this.sender.queue) {
      if (change.kind === 'delete' || change.kind === 'goal') this.release(change.seq);
    }
  }

  /** True once a change of this machine has been answered by the backend. */
  get changedBackend(): boolean {
    return this.sender.lastEditAnswer > 0;
  }

  /** Settles once the changes kept on the device from an earlier run are back in line. */
  whenRestored(): Promise<void> {
    return this.sender.whenRestored();
  }

  /** Forgets every change that waits or is on its way (a sign-out that discards them). */
  discardWaiting(): void {
    this.stopUndoTimers();
    this.sender.discard();
  }

  override close(): void {
    this.sender.close();
    this.stopUndoTimers();
    this.structureLoad.close();
    super.close();
  }

  /** The plan as shown now: the backend's tree with every change in line applied. */
  private shownTasks(): readonly TaskNode[] {
    const state = this.state;
    if (state.kind === 'PlanLoaded') return state.tasks;
    return applyQueue(this.confirmed?.tasks ?? [], this.sender.queue);
  }

  private show(): void {
    if (!this.confirmed) return;
    this.shown = nextShown(this.shown, this.confirmed, this.sender.queue);
    const { title, dueDate, description, tasks, progress } = this.shown.plan;
    const { saved } = this.confirmed;
    this.emit(new PlanLoaded(title, dueDate, tasks, progress, this.notice, saved, description));
  }

  private edit(taskId: number, change: TaskChange, draft: EditDraft | null): void {
    this.sender.edit({ taskId, change, draft, label: this.shownTitle(taskId) });
  }

  private holdDeletion(event: DeletePlanTaskEvent): void {
    const label = this.shownTitle(event.taskId);
    const seq = this.sender.push({ kind: 'delete', taskId: event.taskId, held: true, label });
    this.startUndoWindow(seq, event.window);
  }

  private holdGoalEdit(event: EditGoalEvent): void {
    const seq = this.sender.push({
      kind: 'goal',
      editId: event.editId,
      change: event.change,
      plannedDates: event.plannedDates,
      held: true,
    });
    this.startUndoWindow(seq, event.window);
  }

  /** The window ends with the notice that offers the undo, or after the machine's own time without one. */
  private startUndoWindow(seq: number, window: Promise<UndoWindowEnd> | null): void {
    if (window) {
      void window.then((end) => {
        // A closed machine has handed what it held over (or dropped it at sign-out).
        if (this.isClosed) return;
        if (end === 'undo') this.withdrawHeld(seq);
        else this.release(seq);
      });
    } else {
      this.undoTimers.set(
        seq,
        setTimeout(() => this.release(seq), this.undoWindowMs),
      );
    }
  }

  private undoDeletion(taskId: number): void {
    const held = this.sender.queue.find((c) => c.kind === 'delete' && c.held && c.taskId === taskId);
    if (held) this.withdrawHeld(held.seq);
  }

  private undoGoalEdit(editId: number): void {
    const held = this.sender.queue.find((c) => c.kind === 'goal' && c.held && c.editId === editId);
    if (held) this.withdrawHeld(held.seq);
  }

  /** Takes back a change that is still in its undo window; one already on its way goes on. */
  private withdrawHeld(seq: number): void {
    const change = this.sender.queue.find((c) => c.seq === seq);
    if (!change || !(change.kind === 'delete' || change.kind === 'goal') || !change.held) return;
    this.stopUndoTimer(seq);
    this.sender.withdraw(seq);
  }

  private release(seq: number): void {
    this.stopUndoTimer(seq);
    this.sender.release(seq);
  }

  private stopUndoTimer(seq: number): void {
    const timer = this.undoTimers.get(seq);
    if (timer !== undefined) clearTimeout(timer);
    this.undoTimers.delete(seq);
  }

  private stopUndoTimers(): void {
    for (const timer of this.undoTimers.values()) clearTimeout(timer);
    this.undoTimers.clear();
  }

  /** The load in line: settles once its first answer (saved or fetched) or failure is in. */
  private loadInLine(): Promise<void> {
    this.loadSentAt = this.sender.sent;
    return this.loadStructure();
  }

  private loadStructure(): Promise<void> {
    return new Promise((answered) => {
      const current = this.structureShown?.kind ?? 'GoalStructureLoading';
      const read = this.structureLoad.load(this.goalId, current, (state) => {
        this.structureArrived(state);
        if (state.kind !== 'GoalStructureLoading') answered();
      });
      void read.finally(answered);
    });
  }

  /** What the structure load showed: the tree to build on, unless an edit answered after it was asked. */
  private structureArrived(state: GoalStructureState): void {
    this.structureShown = state;
    switch (state.kind) {
      case 'GoalStructureLoading':
        if (!this.confirmed) this.emit(new PlanLoading());
        return;
      case 'GoalStructureError':
        if (!this.confirmed) this.emit(new PlanLoadFailed(state.message));
        return;
      case 'GoalStructureLoaded':
        if (this.sender.lastEditAnswer <= this.loadSentAt) {
          const { title, dueDate, description, saved } = state;
          const tasks = keepUnchanged(state.tasks, this.shownTasks());
          this.confirmed = { title, dueDate, description, tasks, saved };
          if (!saved) this.confirmedAt = Date.now();
          this.show();
        }
        return;
    }
  }

  private answered(structure: GoalStructure): boolean {
    try {
      const { title, dueDate, description, tasks: answer } = toLoaded(structure, null);
      const tasks = keepUnchanged(answer, this.shownTasks());
      this.confirmed = { title, dueDate, description, tasks, saved: null };
      this.confirmedAt = Date.now();
      return true;
    } catch {
      return false;
    }
  }

  /** A change that was rolled back: the notice says why, and offers again what was typed. */
  private rolledBack(change: QueuedChange, error: unknown): void {
    const failure: EditFailure =
      error instanceof EditRefusedError
        ? { kind: 'refused', sentence: error.message }
        : { kind: 'unreachable' };
    const draft: EditDraft | null =
      change.kind === 'add'
        ? {
            kind: 'add',
            parentId: change.parentId,
            title: change.title,
            effort: change.effort,
            day: change.day,
          }
        : change.kind === 'change'
          ? change.draft
          : null;
    this.notice = {
      id: this.nextNoticeId++,
      failure,
      draft,
      task: this.titleOf(change),
      goalId: this.goalId,
      goal: this.confirmed?.title ?? null,
    };
  }

  /** The task a change was for, by the title the plan showed when the change was made. */
  private titleOf(change: QueuedChange): string | null {
    if (change.kind === 'add') return change.title;
    if (change.kind === 'load' || change.kind === 'goal') return null;
    return change.label ?? this.shownTitle(change.taskId);
  }

  /** A task's title as its tile shows it now (null when the plan on show does not hold it). */
  private shownTitle(taskId: number): string | null {
    const task = findTask(this.shownTasks(), taskId);
    if (!task || task.title === null) return null;
    return typeof task.title === 'string' ? task.title : jsonText(task.title);
  }

  /** The backend is out of reach: the plan on show is marked as the device's, with the offline banner. */
  private showOffline(): void {
    if (this.confirmed && !this.confirmed.saved?.offline) {
      const savedAt = this.confirmed.saved?.savedAt ?? this.confirmedAt;
      this.confirmed = { ...this.confirmed, saved: { savedAt, offline: true, pending: false } };
      this.show();
    }
  }
}
