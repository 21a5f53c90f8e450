import type { GoalService } from '../services/goal_service';
import type { GoalSummary } from '../services/records';

/** An early answer older than this is not used: the list asks again. */
const EARLY_ANSWER_FRESH_MS = 10_000;

let early: { token: string; at: number; answer: Promise<GoalSummary[]> } | null = null;

/**
 * Asks for the goal list as soon as the person is signed in, while the code of the signed-in shell may still
 * be on its way (on the web it arrives in chunks of its own), so that the list's answer and the code travel
 * together instead of one after the other.
 */
export function startGoalList(service: GoalService): void {
  if (early && early.token === service.accessToken) return;
  const answer = service.getGoals();
  // A failure is the list's to show, when it takes the answer; until then it is nobody's.
  answer.catch(() => undefined);
  early = { token: service.accessToken, at: Date.now(), answer };
}

/**
 * The goal service for the goal list's machine: a list read takes the early answer when there is a fresh one
 * for the same sign-in that no read has taken yet; every other call, and every later read, goes to the service.
 */
export function withEarlyGoalList(service: GoalService): GoalService {
  if (!early) return service;
  const wrapped = Object.create(service) as GoalService;
  wrapped.getGoals = () => {
    const taken = early;
    early = null;
    const fresh =
      taken && taken.token === service.accessToken && Date.now() - taken.at <= EARLY_ANSWER_FRESH_MS;
    return fresh ? taken.answer : service.getGoals();
  };
  return wrapped;
}
