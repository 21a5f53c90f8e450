// The goal planner: clarifying questions and scored task trees for new goals.
import { rulesPlan, rulesQuestions } from './rules.js';
import type { Planner, PlannerLog, PlannerSettings } from './types.js';

export type { PlannedTask, Planner, PlannerAnswer, PlannerLog, PlannerSettings } from './types.js';

export function createRulePlanner(): Planner {
  return {
    kind: 'rules',
    questions: (input) => Promise.resolve(rulesQuestions(input)),
    plan: (input) => Promise.resolve(rulesPlan(input)),
    describe: () => ({ kind: 'rules' }),
  };
}

export function createPlanner(settings: PlannerSettings, log: PlannerLog): Planner {
  void settings;
  log.info({ planner: 'rules' }, 'planner ready');
  return createRulePlanner();
}
