// The goal planner: clarifying questions and scored task trees for new goals.
import { chatCompletionsUrl, createLlmPlanner } from './llm.js';
import { rulesPlan, rulesQuestions } from './rules.js';
import type { Planner, PlannerLog, PlannerSettings } from './types.js';

export type {
  PlannedTask,
  Planner,
  PlannerAnswer,
  PlannerLog,
  PlannerSettings,
  TaskStatus,
} from './types.js';

export const DEFAULT_LLM_TIMEOUT_MS = 20_000;

export function createRulePlanner(): Planner {
  return {
    kind: 'rules',
    questions: (input) => Promise.resolve(rulesQuestions(input)),
    plan: (input) => Promise.resolve(rulesPlan(input)),
    describe: () => ({ kind: 'rules' }),
  };
}

/** Settings from ORVANTA_LLM_BASE_URL, ORVANTA_LLM_MODEL, ORVANTA_LLM_API_KEY, ORVANTA_LLM_TIMEOUT_MS. */
export function plannerSettingsFromEnv(env: Record<string, string | undefined>): PlannerSettings {
  const timeout = Number(env.ORVANTA_LLM_TIMEOUT_MS);
  const settings: PlannerSettings = {};
  if (env.ORVANTA_LLM_BASE_URL) settings.llmBaseUrl = env.ORVANTA_LLM_BASE_URL;
  if (env.ORVANTA_LLM_MODEL) settings.llmModel = env.ORVANTA_LLM_MODEL;
  if (env.ORVANTA_LLM_API_KEY) settings.llmApiKey = env.ORVANTA_LLM_API_KEY;
  if (env.ORVANTA_LLM_TIMEOUT_MS && Number.isFinite(timeout)) settings.llmTimeoutMs = timeout;
  return settings;
}

/**
 * The model-backed planner when both a base URL and a model are set, else the rule-based one.
 * A half or wrong configuration is logged and runs on rules rather than stopping the server.
 */
export function createPlanner(settings: PlannerSettings, log: PlannerLog): Planner {
  const rules = createRulePlanner();
  const baseUrl = settings.llmBaseUrl?.trim();
  const model = settings.llmModel?.trim();
  if (!baseUrl && !model) {
    log.info({ planner: 'rules' }, 'planner: rule-based');
    return rules;
  }
  if (!baseUrl || !model) {
    log.warn(
      { planner: 'rules', missing: baseUrl ? 'ORVANTA_LLM_MODEL' : 'ORVANTA_LLM_BASE_URL' },
      'planner: model settings incomplete, using the rule-based planner',
    );
    return rules;
  }
  try {
    chatCompletionsUrl(baseUrl);
  } catch {
    log.warn(
      { planner: 'rules', problem: 'ORVANTA_LLM_BASE_URL is not an http(s) URL' },
      'planner: model settings invalid, using the rule-based planner',
    );
    return rules;
  }
  const timeout = settings.llmTimeoutMs;
  const timeoutMs =
    timeout !== undefined && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_LLM_TIMEOUT_MS;
  const apiKey = settings.llmApiKey?.trim();
  const planner = createLlmPlanner({ baseUrl, model, timeoutMs, ...(apiKey ? { apiKey } : {}) }, rules, log);
  log.info(
    { planner: 'llm', model, endpoint: planner.describe().endpoint, timeoutMs },
    'planner: model-backed',
  );
  return planner;
}
