import { ServiceError } from './errors';
import type { BackendSettings } from './protocol';
import { taskListRequest } from './protocol';
import type { TaskSummary } from './records';

/**
 * The app's client for the user's task list. Every call sends the token held at that moment.
 * It catches nothing: failures are ServiceError, TransportError or DecodingError.
 */
export class TaskService {
  /**
   * @param accessToken sent as "Bearer " + token with every request, possibly empty; set from outside.
   * @param backend where to send requests; the configured backend when omitted.
   */
  constructor(
    public accessToken: string,
    private readonly backend?: BackendSettings,
  ) {}

  /** Task list request: the user's tasks as task summaries, in the backend's order. */
  async getTasks(): Promise<TaskSummary[]> {
    const answer = await taskListRequest(this.accessToken, this.backend);
    if (!answer.ok) throw new ServiceError('Failed to load tasks');
    return answer.value;
  }
}
