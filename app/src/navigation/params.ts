import type { RootStackParamList } from './routes';

export interface QuestionsGoal {
  title: string;
  description: string | null;
  dueDate: Date;
  questions: string[];
}

/**
 * The goal data a questions page was opened with. Parameters that arrive from a URL are untrusted text,
 * so anything incomplete gives no goal data rather than a half-read one.
 */
export function questionsGoalFromParams(
  params: RootStackParamList['AIQuestions'],
): QuestionsGoal | undefined {
  if (!params) return undefined;
  const { title, description, dueDate, questions } = params;
  const due = typeof dueDate === 'string' ? new Date(dueDate) : null;
  if (typeof title !== 'string' || !due || Number.isNaN(due.getTime())) return undefined;
  if (!Array.isArray(questions) || !questions.every((q) => typeof q === 'string')) return undefined;
  return {
    title,
    description: typeof description === 'string' ? description : null,
    dueDate: due,
    questions,
  };
}
