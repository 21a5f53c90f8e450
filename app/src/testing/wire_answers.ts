// Which shared wire schema each backend route answers with, for checking scripted answers in tests.
import {
  AccountResponse,
  AddedTaskResponse,
  AnswersResponse,
  GoalListResponse,
  QuestionsResponse,
  ReplanBranchResponse,
  ReplanPreviewResponse,
  StructureResponse,
  SubscriptionResponse,
  SubscriptionUrl,
  TaskListResponse,
  UpcomingResponse,
} from '@orvanta/plan/wire';
import { TypeRegistry } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** The JSON type names a value has ('integer' and 'number' both for a whole number). */
function jsonTypes(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value];
}

// The wire schemas write nullable and enumerated fields as plain JSON Schema (`Type.Unsafe`), which the
// server's validator reads directly; TypeBox's own checker needs to be told the keywords they use.
if (!TypeRegistry.Has('Unsafe')) {
  TypeRegistry.Set('Unsafe', (schema: Record<string, unknown>, value: unknown) => {
    const types = [schema.type].flat().filter((type): type is string => typeof type === 'string');
    if (types.length > 0 && !jsonTypes(value).some((type) => types.includes(type))) return false;
    if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return false;
    if (typeof value !== 'string') return true;
    if (typeof schema.maxLength === 'number' && [...value].length > schema.maxLength) return false;
    return typeof schema.pattern !== 'string' || new RegExp(schema.pattern, 'u').test(value);
  });
}

interface RouteAnswer {
  method: string;
  /** The path with `:id` for a number; the query is not part of it. */
  path: string;
  status: number;
  name: string;
  schema: TSchema;
}

const ROUTE_ANSWERS: readonly RouteAnswer[] = [
  {
    method: 'POST',
    path: '/api/goals/questions',
    status: 200,
    name: 'QuestionsResponse',
    schema: QuestionsResponse,
  },
  {
    method: 'POST',
    path: '/api/goals/answers',
    status: 200,
    name: 'AnswersResponse',
    schema: AnswersResponse,
  },
  { method: 'GET', path: '/api/goals', status: 200, name: 'GoalListResponse', schema: GoalListResponse },
  {
    method: 'GET',
    path: '/api/goals/:id/structure',
    status: 200,
    name: 'StructureResponse',
    schema: StructureResponse,
  },
  {
    method: 'PATCH',
    path: '/api/goals/:id',
    status: 200,
    name: 'StructureResponse',
    schema: StructureResponse,
  },
  {
    method: 'POST',
    path: '/api/goals/:id/replan-preview',
    status: 200,
    name: 'ReplanPreviewResponse',
    schema: ReplanPreviewResponse,
  },
  {
    method: 'POST',
    path: '/api/goals/:id/tasks',
    status: 201,
    name: 'AddedTaskResponse',
    schema: AddedTaskResponse,
  },
  { method: 'GET', path: '/api/tasks', status: 200, name: 'TaskListResponse', schema: TaskListResponse },
  {
    method: 'PATCH',
    path: '/api/tasks/:id',
    status: 200,
    name: 'StructureResponse',
    schema: StructureResponse,
  },
  {
    method: 'DELETE',
    path: '/api/tasks/:id',
    status: 200,
    name: 'StructureResponse',
    schema: StructureResponse,
  },
  {
    method: 'POST',
    path: '/api/tasks/:id/replan',
    status: 200,
    name: 'ReplanBranchResponse',
    schema: ReplanBranchResponse,
  },
  {
    method: 'PUT',
    path: '/api/tasks/:id/subtasks',
    status: 200,
    name: 'StructureResponse',
    schema: StructureResponse,
  },
  { method: 'GET', path: '/api/upcoming', status: 200, name: 'UpcomingResponse', schema: UpcomingResponse },
  { method: 'GET', path: '/api/account', status: 200, name: 'AccountResponse', schema: AccountResponse },
  {
    method: 'GET',
    path: '/api/calendar/subscription',
    status: 200,
    name: 'SubscriptionResponse',
    schema: SubscriptionResponse,
  },
  {
    method: 'POST',
    path: '/api/calendar/subscription',
    status: 200,
    name: 'SubscriptionUrl',
    schema: SubscriptionUrl,
  },
];

const pattern = (path: string) => new RegExp(`^${path.replace(/:id/g, '-?\\d+')}$`);
const MATCHERS = ROUTE_ANSWERS.map((answer) => ({ ...answer, matches: pattern(answer.path) }));

/** The schema a route ("GET /api/goals?x=1") answers with on this status; null when none is declared. */
export function answerSchemaFor(route: string, status: number): { name: string; schema: TSchema } | null {
  const [method, target = ''] = route.split(' ', 2);
  const path = target.split('?', 1)[0] ?? '';
  const found = MATCHERS.find((m) => m.method === method && m.status === status && m.matches.test(path));
  return found ? { name: found.name, schema: found.schema } : null;
}

/** The first few places where `value` breaks `schema`, or null when it matches. */
export function schemaErrors(schema: TSchema, value: unknown): string | null {
  if (Value.Check(schema, value)) return null;
  const errors = [...Value.Errors(schema, value)].slice(0, 3);
  return errors.map((error) => `${error.path || '/'} ${error.message}`).join('; ');
}
