import fp from 'fastify-plugin';

import { createPlanner } from '../planner/index.js';
import type { Planner } from '../planner/index.js';
import type { GoalWriteHooks } from './repository.js';

/** The planner (rule-based, or an LLM with the rules as fallback) and the goal-write test seams. */
export default fp<{ planner?: Planner; goalHooks?: GoalWriteHooks }>(
  async (app, options) => {
    app.decorate('planner', options.planner ?? createPlanner(app.config.llm, app.log));
    app.decorate('goalHooks', options.goalHooks ?? {});
  },
  { name: 'orvanta-planner' },
);
