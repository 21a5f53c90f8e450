import { textForm } from './decoding';
import { EditRefusedError, ServiceError } from './errors';
import type { BackendSettings, EditedStructure, NewTask, ServiceAnswer, TaskChange } from './protocol';
import type { GoalChange, ProposedTask, ReplanPreview } from './goal_edit_records';
import {
  answersRequest,
  branchProposalRequest,
  goalCalendarRequest,
  goalChangeRequest,
  goalDeleteRequest,
  goalListRequest,
  goalStructureRequest,
  questionsRequest,
  replanPreviewRequest,
  subtreeReplacementRequest,
  taskAddRequest,
  taskChangeRequest,
  taskDeleteRequest,
} from './protocol';
import type { AnswerRecord, GoalStructure, GoalSummary, TaskNode } from './records';
import { toTaskNodes } from './records';

/**
 * The app's client for goals: questions for a new goal, submitting the answers (which creates the
 * goal), the goal list and one goal's structure. Every call sends the token held at that moment.
 * It catches nothing: failures are ServiceError, TransportError or DecodingError.
 */
export class GoalService {
  /**
   * @param accessToken sent as "Bearer " + token with every request, possibly empty; set from outside.
   * @param backend where to send requests; the configured backend when omitted.
   */
  constructor(
    public accessToken: string,
    private readonly backend?: BackendSettings,
  ) {}

  /** Questions request: the clarifying questions for a new goal, each as text, in order. */
  async fetchAIQuestions(title: string, description?: string | null): Promise<string[]> {
    const answer = await questionsRequest(this.accessToken, title, description ?? null, this.backend);
    if (!answer.ok) throw new ServiceError('Failed to fetch AI questions');
    const questions = answer.value.map(textForm);
    console.log(`✅ Получены вопросы: [${questions.join(', ')}]`);
    return questions;
  }

  /** Answers request: creates the goal with its task tree and returns the new goal's id. */
  async submitGoalAnswers(
    answers: readonly AnswerRecord[],
    title: string,
    description: string,
    dueDate: Date,
  ): Promise<number> {
    const answer = await answersRequest(
      this.accessToken,
      { title, description, dueDate, answers },
      this.backend,
    );
    if (!answer.ok) throw new ServiceError(`❌ Ошибка отправки ответов: ${answer.answer.text()}`);
    return answer.value;
  }

  /** Goal list request: the signed-in user's goals as goal summaries, in the backend's order. */
  async getGoals(): Promise<GoalSummary[]> {
    const answer = await goalListRequest(this.accessToken, this.backend);
    if (!answer.ok) throw new ServiceError('Failed to load goals');
    return answer.value;
  }

  /** Goal structure request: the goal's "goal" object (null when missing) and its task tree. */
  async fetchGoalStructure(goalId: number): Promise<GoalStructure> {
    const answer = await goalStructureRequest(this.accessToken, goalId, this.backend);
    if (!answer.ok) throw new ServiceError(`Ошибка загрузки структуры: ${answer.answer.text()}`);
    return answer.value;
  }

  // Plan edits: one call per kind of change, each answering the goal's structure as the backend stored it.
  // A refusal raises EditRefusedError with the backend's sentence.

  /** Task change request: a task's status, title, description or planned date. */
  async changeTask(taskId: number, change: TaskChange): Promise<GoalStructure> {
    return this.edited(await taskChangeRequest(this.accessToken, taskId, change, this.backend)).structure;
  }

  /** Task add request: a new todo task under the goal or one of its tasks; answers its id too. */
  async addTask(goalId: number, task: NewTask): Promise<{ taskId: number; structure: GoalStructure }> {
    const { taskId, structure } = this.edited(
      await taskAddRequest(this.accessToken, goalId, task, this.backend),
    );
    return { taskId: taskId!, structure };
  }

  /** Task delete request: the task with everything below it. */
  async deleteTask(taskId: number): Promise<GoalStructure> {
    return this.edited(await taskDeleteRequest(this.accessToken, taskId, this.backend)).structure;
  }

  /** Goal delete request: the goal with its answers and tasks. */
  async deleteGoal(goalId: number): Promise<void> {
    const answer = await goalDeleteRequest(this.accessToken, goalId, this.backend);
    if (!answer.ok) throw new EditRefusedError(answer.answer.text(), answer.status);
  }

  /** Goal change request: the goal's title, description or due day, with its open tasks re-planned if asked. */
  async changeGoal(goalId: number, change: GoalChange): Promise<GoalStructure> {
    return this.edited(await goalChangeRequest(this.accessToken, goalId, change, this.backend)).structure;
  }

  /** Re-plan preview request: what moving the due day would do to the plan; nothing is stored. */
  async previewReplan(goalId: number, dueDate: string, today: string): Promise<ReplanPreview> {
    const answer = await replanPreviewRequest(this.accessToken, goalId, dueDate, today, this.backend);
    if (!answer.ok) throw new EditRefusedError(answer.answer.text(), answer.status);
    return answer.value;
  }

  /** Goal calendar request: the goal's open dated tasks and due day as an iCalendar text. */
  async goalCalendar(goalId: number): Promise<string> {
    const answer = await goalCalendarRequest(this.accessToken, goalId, this.backend);
    if (!answer.ok) throw new EditRefusedError(answer.text, answer.status);
    return answer.text;
  }

  /** Branch proposal request: the planner's new subtree for a task, from the goal's answers; nothing stored. */
  async proposeBranch(taskId: number, today: string): Promise<ProposedTask[]> {
    const answer = await branchProposalRequest(this.accessToken, taskId, today, this.backend);
    if (!answer.ok) throw new EditRefusedError(answer.answer.text(), answer.status);
    return answer.value;
  }

  /** Subtree replacement request: the task's subtree becomes these tasks; the rest of the plan stays. */
  async replaceBranch(taskId: number, subtasks: readonly ProposedTask[]): Promise<GoalStructure> {
    return this.edited(await subtreeReplacementRequest(this.accessToken, taskId, subtasks, this.backend))
      .structure;
  }

  private edited(answer: ServiceAnswer<EditedStructure>): {
    taskId: number | null;
    structure: GoalStructure;
  } {
    if (!answer.ok) throw new EditRefusedError(answer.answer.text(), answer.status);
    return answer.value;
  }

  /**
   * Wire task objects to task nodes, recursively; "subtasks" null or missing gives an empty list. The
   * structure requests read their answers with it (`toGoalStructure`); it is here for callers that hold a
   * wire task list of their own.
   */
  _processTaskHierarchy(list: readonly unknown[]): TaskNode[] {
    return toTaskNodes(list);
  }
}
