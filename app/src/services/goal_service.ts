import { textForm, toJsonValue } from './decoding';
import { ServiceError } from './errors';
import type { BackendSettings } from './protocol';
import { answersRequest, goalListRequest, goalStructureRequest, questionsRequest } from './protocol';
import type { AnswerRecord, GoalStructure, GoalSummary, TaskNode } from './records';
import { toSummaries, toTaskNodes } from './records';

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
    return toSummaries(answer.value, 'goal list');
  }

  /** Goal structure request: the goal's "goal" object (null when missing) and its task tree. */
  async fetchGoalStructure(goalId: number): Promise<GoalStructure> {
    const answer = await goalStructureRequest(this.accessToken, goalId, this.backend);
    if (!answer.ok) throw new ServiceError(`Ошибка загрузки структуры: ${answer.answer.text()}`);
    return { goal: toJsonValue(answer.value.goal), tasks: this._processTaskHierarchy(answer.value.tasks) };
  }

  /** Wire task objects to task nodes, recursively; "subtasks" null or missing gives an empty list. */
  _processTaskHierarchy(list: readonly unknown[]): TaskNode[] {
    return toTaskNodes(list);
  }
}
