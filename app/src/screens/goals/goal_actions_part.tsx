// On a phone the goal's actions are part of the one bundle; the web build fetches them when first opened.
export { GoalActions } from './goal_actions';

export function preloadGoalActions(): Promise<unknown> {
  return Promise.resolve();
}
