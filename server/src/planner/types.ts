import type { TaskStatus } from '@orvanta/plan';

export interface PlannerAnswer {
  question: string;
  answer: string;
}

export type { TaskStatus };

/** The one task-tree type from the planners through the routes to the repository that stores it. */
export interface PlannedTask {
  title: string;
  description: string;
  /** yyyy-MM-dd */
  plannedDate: string;
  /** A new plan's tasks are all 'todo'. */
  status: TaskStatus;
  /** 50..150: how heavy the task is within its plan; green up to 100, red from 135 (see plan_checks.ts). */
  score: number;
  subtasks: PlannedTask[];
}

export interface Planner {
  /** 'rules' or 'llm' */
  readonly kind: string;
  questions(input: { title: string; description: string | null; today: string }): Promise<string[]>;
  plan(input: {
    title: string;
    description: string;
    dueDate: string;
    answers: PlannerAnswer[];
    today: string;
  }): Promise<PlannedTask[]>;
  /** For GET /healthz: kind, model name (never the key), call and fallback counts. */
  describe(): Record<string, unknown>;
}

export interface PlannerSettings {
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  llmTimeoutMs?: number;
}

export interface PlannerLog {
  info(o: object, msg?: string): void;
  warn(o: object, msg?: string): void;
}
