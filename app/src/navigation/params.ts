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

/**
 * Parameters that stay out of the page's address on the web build, by route: an e-mail address and a goal's
 * text would otherwise land in the browser's history. They stay in the navigation state, so the page that
 * was opened with them still has them; a reload of such an address opens the route without them.
 */
const PERSONAL_PARAMS: Partial<Record<keyof RootStackParamList, readonly string[] | 'all'>> = {
  Login: ['initialEmail'],
  AIQuestions: 'all',
};

interface AddressState {
  routes: ReadonlyArray<{ name: string; params?: object; state?: AddressState }>;
}

/** The navigation state as the address shows it: every route without its personal parameters. */
export function withoutPersonalParams<S extends AddressState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const personal = PERSONAL_PARAMS[route.name as keyof RootStackParamList];
      const nested = route.state ? { state: withoutPersonalParams(route.state) } : {};
      if (!personal || !route.params) return { ...route, ...nested };
      const params =
        personal === 'all'
          ? undefined
          : Object.fromEntries(Object.entries(route.params).filter(([key]) => !personal.includes(key)));
      return { ...route, ...nested, params };
    }),
  };
}
