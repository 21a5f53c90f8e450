// Body schemas of the plan-editing routes: no coercion, no extra keys, bounded lengths.
import { MAX_DESCRIPTION, MAX_TITLE } from './schemas.js';
import type { Effort, TaskStatus } from './tree.js';

// A calendar day: the app plans tasks for days, not instants.
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
/**
 * PostgreSQL text columns cannot hold U+0000, so it is refused here. The pattern accepts an empty
 * text; only the title's minLength rules that out.
 */
const NO_NUL = '^[^\\u0000]*$';

const title = { type: 'string', minLength: 1, maxLength: MAX_TITLE, pattern: NO_NUL } as const;
const description = { type: ['string', 'null'], maxLength: MAX_DESCRIPTION, pattern: NO_NUL } as const;
/**
 * Length and pattern apply to strings only, so null passes and stands for no date. Only the shape
 * is checked: "2025-02-31" matches.
 */
const plannedDate = { type: ['string', 'null'], maxLength: 10, pattern: DAY_PATTERN } as const;

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so converting the id to a number is exact.
 */
export const taskParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/**
 * No key is required, so an empty object passes this schema.
 */
export const changeTaskBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: ['todo', 'done'] },
    title,
    description,
    planned_date: plannedDate,
  },
} as const;

/**
 * parent_id must be sent even for a top-level task, as null. A position past the last sibling is
 * accepted, and addTask then appends.
 */
export const addTaskBody = {
  type: 'object',
  additionalProperties: false,
  required: ['parent_id', 'title'],
  properties: {
    parent_id: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    title,
    description,
    planned_date: plannedDate,
    effort: { type: 'string', enum: ['light', 'normal', 'heavy'] },
  },
} as const;

export interface ChangeTaskBody {
  status?: TaskStatus;
  title?: string;
  description?: string | null;
  planned_date?: string | null;
}

export interface AddTaskBody {
  parent_id: number | null;
  position?: number;
  title: string;
  description?: string | null;
  planned_date?: string | null;
  effort?: Effort;
}
