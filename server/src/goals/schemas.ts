// Body schemas of the goal routes: no coercion, no extra keys, bounded lengths and counts.
export const MAX_TITLE = 200;
export const MAX_DESCRIPTION = 1000;
export const MAX_QUESTION = 500;
export const MAX_ANSWER = 2000;
export const MAX_ANSWERS = 10;

// "yyyy-MM-dd" or an ISO date-time with an explicit zone, as the app sends "yyyy-MM-dd'T'HH:mm:ss'Z'".
export const DUE_DATE_PATTERN =
  '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2}))?$';

// No NUL in stored texts: PostgreSQL cannot store one in text and fails the query.
const NO_NUL = '^[^\\u0000]*$';

/**
 * A minimum length of 1 stops only the empty string. A title of spaces passes here, so
 * `isBlankTitle` has to catch it later.
 */
const title = { type: 'string', minLength: 1, maxLength: MAX_TITLE, pattern: NO_NUL } as const;

/**
 * The description key must be sent but may be null: `maxLength` and `pattern` apply to strings
 * only, so null passes both.
 */
export const questionsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'description'],
  properties: {
    title,
    description: { type: ['string', 'null'], maxLength: MAX_DESCRIPTION, pattern: NO_NUL },
  },
} as const;

/**
 * Unlike the questions body, a null description is refused here. The due date pattern checks shape
 * alone: 2025-02-30 matches it, and `dueDay` is what turns that down. Its longest match is 35
 * characters, within the limit of 40. An empty answers list passes, as no minimum is set.
 */
export const answersBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'description', 'due_date', 'answers'],
  properties: {
    title,
    description: { type: 'string', maxLength: MAX_DESCRIPTION, pattern: NO_NUL },
    due_date: { type: 'string', maxLength: 40, pattern: DUE_DATE_PATTERN },
    answers: {
      type: 'array',
      maxItems: MAX_ANSWERS,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['question', 'answer'],
        properties: {
          question: { type: 'string', maxLength: MAX_QUESTION, pattern: NO_NUL },
          answer: { type: 'string', maxLength: MAX_ANSWER, pattern: NO_NUL },
        },
      },
    },
  },
} as const;

/**
 * Fifteen digits stay below 2^53, so `Number(id)` is exact. They can still exceed `MAX_ID`, which
 * needs its own check before a query.
 */
export const goalParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

const nullableText = { type: ['string', 'null'] } as const;
const stamp = { type: 'string' } as const;

/**
 * ParentID is null for a task at the top level. Score is a number rather than an integer, so
 * fractions fit.
 */
export const taskListResponse = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      ID: { type: 'integer' },
      Title: { type: 'string' },
      Description: nullableText,
      CreatedAt: stamp,
      UpdatedAt: stamp,
      UserID: { type: 'integer' },
      GoalID: { type: 'integer' },
      ParentID: { type: ['integer', 'null'] },
      PlannedDate: nullableText,
      Status: { type: 'string' },
      Score: { type: 'number' },
    },
  },
} as const;

export interface QuestionsBody {
  title: string;
  description: string | null;
}
/**
 * Kept in step with `answersBody` by hand; the length and count limits exist only in the schema.
 */
export interface AnswersBody {
  title: string;
  description: string;
  due_date: string;
  answers: Array<{ question: string; answer: string }>;
}
