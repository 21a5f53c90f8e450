/**
 * The wire format of the backend requests, held once (the eight of the protocol, the sign-out request and
 * the plan edits, the goal, calendar and account requests): method, path, headers, body, the one success status of each, and how its answer is read.
 * Nothing else in the app builds a request.
 */

import type { BackendSettings } from '../platform/backend_origin';
import { configuredBackend, DEFAULT_REQUEST_TIMEOUT_MS } from '../platform/backend_origin';
import type { AddTaskBody, ChangeTaskBody } from '@orvanta/plan';

import {
  decodeBody,
  parseWireJson,
  requireArray,
  requireInteger,
  requireObject,
  wireField,
} from './decoding';
import { DecodingError, TransportError } from './errors';
import { checkBackendOrigin } from './origin_policy';
import { requestLanguage } from './request_language';
import type { AccountInfo, SubscriptionStatus } from './account_records';
import { toAccountInfo, toSubscriptionStatus, toSubscriptionUrl } from './account_records';
import type { GoalChange, ProposedTask, ReplanPreview } from './goal_edit_records';
import { toNewSubtasks, toProposal, toReplanPreview } from './goal_edit_records';
import type { AnswerRecord, EditedStructure, GoalStructure, GoalSummary, TaskSummary } from './records';
import { toEditedStructure, toGoalStructure, toSummaries } from './records';
import type { UpcomingPage } from './upcoming_records';
import { toUpcomingPage } from './upcoming_records';

export type { BackendSettings } from '../platform/backend_origin';

/** Every backend operation by its name: the eight the app started with first, then those added since. */
export type Operation =
  | 'login request'
  | 'registration request'
  | 'password reset request'
  | 'questions request'
  | 'answers request'
  | 'goal list request'
  | 'goal structure request'
  | 'task list request'
  | 'sign-out request'
  | 'task change request'
  | 'task add request'
  | 'task delete request'
  | 'goal delete request'
  | 'goal change request'
  | 'replan preview request'
  | 'upcoming request'
  | 'goal calendar request'
  | 'calendar subscription request'
  | 'calendar subscribe request'
  | 'calendar revoke request'
  | 'account request'
  | 'password change request'
  | 'account export request'
  | 'account delete request'
  | 'branch proposal request'
  | 'subtree replacement request';

/** The one status that counts as success for each request; every other status, 2xx included, is a failure. */
export const SUCCESS_STATUS: Readonly<Record<Operation, number>> = {
  'login request': 200,
  'registration request': 201,
  'password reset request': 200,
  'questions request': 200,
  'answers request': 200,
  'goal list request': 200,
  'goal structure request': 200,
  'task list request': 200,
  'sign-out request': 204,
  'task change request': 200,
  'task add request': 201,
  'task delete request': 200,
  'goal delete request': 204,
  'goal change request': 200,
  'replan preview request': 200,
  'upcoming request': 200,
  'goal calendar request': 200,
  'calendar subscription request': 200,
  'calendar subscribe request': 200,
  'calendar revoke request': 204,
  'account request': 200,
  'password change request': 204,
  'account export request': 200,
  'account delete request': 204,
  'branch proposal request': 200,
  'subtree replacement request': 200,
};

/** The sign-out request's own short deadline: signing out never waits on the backend for long. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

const JSON_BODY_TYPE = 'application/json; charset=utf-8';

interface WireRequest {
  operation: Operation;
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  path: string;
  headers: Array<[string, string]>;
  body?: string;
}

/** A complete answer: status, Content-Type and all body bytes, judged against the request's success status. */
export class WireAnswer {
  /** True when the status is the request's one success status. */
  readonly ok: boolean;

  constructor(
    readonly operation: Operation,
    readonly status: number,
    private readonly contentType: string | null,
    private readonly bytes: Uint8Array,
    /** The answer's Retry-After header, if any. */
    readonly retryAfter: string | null = null,
  ) {
    this.ok = status === SUCCESS_STATUS[operation];
  }

  /** Retry-After as whole seconds (its delay form; a date form or anything else is null). */
  retryAfterSeconds(): number | null {
    const text = this.retryAfter?.trim() ?? '';
    return /^\d{1,9}$/.test(text) ? Number(text) : null;
  }

  /** The body as text by its charset (strict: invalid bytes are a DecodingError). */
  text(): string {
    return decodeBody(this.bytes, this.contentType);
  }

  /** The body parsed as JSON with numbers kept in their written form. */
  json(): unknown {
    return parseWireJson(this.text());
  }
}

/** What a request to a service endpoint yields: the value read from a success, or the failed answer. */
export type ServiceAnswer<T> =
  { ok: true; status: number; value: T } | { ok: false; status: number; answer: WireAnswer };

/**
 * A login request's result: the new access token on 200; on any other status the body is not read, only the
 * Retry-After header (seconds, or null), which tells a throttled person how long to wait.
 */
export type LoginResult =
  | { ok: true; status: number; token: string }
  | { ok: false; status: number; retryAfterSeconds: number | null };

/** A registration request's result; `bodyText` is the answer's body as text on failure, '' on success (not read). */
export interface RegistrationResult {
  ok: boolean;
  status: number;
  bodyText: string;
}

/** A password reset request's result; the body is never read. */
export interface PasswordResetResult {
  ok: boolean;
  status: number;
}

/** The answers request's body fields, besides the answers. */
export interface GoalAnswers {
  title: string;
  description: string;
  dueDate: Date;
  answers: readonly AnswerRecord[];
}

/** A due date converted to UTC in the fixed form yyyy-MM-dd'T'HH:mm:ss'Z' (e.g. 2025-05-09T21:00:00Z). */
export function formatDueDate(dueDate: Date): string {
  if (Number.isNaN(dueDate.getTime())) throw new RangeError('Invalid time value');
  const two = (value: number) => String(value).padStart(2, '0');
  // The year of its era, as a calendar writes it: 1 BC (year 0) is 0001.
  const year = dueDate.getUTCFullYear();
  const date = `${String(year > 0 ? year : 1 - year).padStart(4, '0')}-${two(dueDate.getUTCMonth() + 1)}-${two(dueDate.getUTCDate())}`;
  return `${date}T${two(dueDate.getUTCHours())}:${two(dueDate.getUTCMinutes())}:${two(dueDate.getUTCSeconds())}Z`;
}

function jsonRequest(
  operation: Operation,
  path: string,
  body: object,
  accessToken?: string,
  method: 'POST' | 'PATCH' | 'PUT' = 'POST',
): WireRequest {
  const headers: Array<[string, string]> = [['Content-Type', JSON_BODY_TYPE]];
  if (accessToken !== undefined) headers.unshift(['Authorization', `Bearer ${accessToken}`]);
  return { operation, method, path, headers, body: JSON.stringify(body) };
}

function describeTimeout(timeoutMs: number): string {
  return timeoutMs % 1000 === 0 ? `${timeoutMs / 1000} s` : `${timeoutMs} ms`;
}

/** A transport failure's reason without the platform's message, which may quote a header value. */
function describeTransportFailure(error: unknown): string {
  // Duck-typed: the platform's error may come from another realm, where instanceof fails.
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code)
    ? `could not reach the backend (${code})`
    : 'could not reach the backend';
}

/**
 * Performs one request on a fresh exchange and reads the complete answer. An origin refused by the
 * HTTPS rule fails before anything is sent; redirects are refused so that neither a token nor a
 * password follows one elsewhere; the timeout covers the whole exchange, body included.
 */
async function perform(
  request: WireRequest,
  backend: BackendSettings = configuredBackend(),
): Promise<WireAnswer> {
  const check = checkBackendOrigin(backend.origin, backend.allowInsecure ?? false);
  if (!check.allowed) throw new TransportError(check.reason);
  const timeoutMs = backend.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const noAnswer = () =>
    new TransportError(`no answer from the backend within ${describeTimeout(timeoutMs)}`);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline ends the exchange by itself: a platform fetch does not always end a body read that
  // is under way when it is aborted, and the caller would wait for that read for ever.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(noAnswer());
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([
      fetch(check.origin + request.path, {
        method: request.method,
        // Beside the request's own headers: the app's language, for the sentences of error answers.
        headers: [...request.headers, ['Accept-Language', requestLanguage()]],
        body: request.body,
        redirect: 'error',
        credentials: 'omit',
        signal: controller.signal,
      }),
      deadline,
    ]);
    const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), deadline]));
    return new WireAnswer(
      request.operation,
      response.status,
      response.headers.get('Content-Type'),
      bytes,
      response.headers.get('Retry-After'),
    );
  } catch (error) {
    if (timedOut) throw noAnswer();
    throw new TransportError(describeTransportFailure(error));
  } finally {
    clearTimeout(timer);
  }
}

async function performForValue<T>(
  request: WireRequest,
  backend: BackendSettings | undefined,
  read: (body: unknown) => T,
): Promise<ServiceAnswer<T>> {
  const answer = await perform(request, backend);
  if (!answer.ok) return { ok: false, status: answer.status, answer };
  return { ok: true, status: answer.status, value: read(answer.json()) };
}

/** Login request: POST /auth/login {"username","password"}; 200 with a text "token" is success. */
export async function loginRequest(
  username: string,
  password: string,
  backend?: BackendSettings,
): Promise<LoginResult> {
  const answer = await perform(jsonRequest('login request', '/auth/login', { username, password }), backend);
  if (!answer.ok) return { ok: false, status: answer.status, retryAfterSeconds: answer.retryAfterSeconds() };
  const token = wireField(requireObject(answer.json(), 'login answer'), 'token');
  if (typeof token !== 'string') throw new DecodingError('"token" must be a text');
  return { ok: true, status: answer.status, token };
}

/**
 * Sign-out request: DELETE /api/session with the token being signed out; 204 is success. It has a short
 * deadline of its own (never the general request timeout), and its body is never read: the caller forgets the
 * token whatever the outcome.
 */
export async function signOutRequest(
  accessToken: string,
  backend: BackendSettings = configuredBackend(),
): Promise<boolean> {
  const answer = await perform(
    {
      operation: 'sign-out request',
      method: 'DELETE',
      path: '/api/session',
      headers: [['Authorization', `Bearer ${accessToken}`]],
    },
    { ...backend, timeoutMs: Math.min(backend.timeoutMs ?? SIGN_OUT_TIMEOUT_MS, SIGN_OUT_TIMEOUT_MS) },
  );
  return answer.ok;
}

/** Registration request: POST /auth/register {"username","password"}; only 201 is success. */
export async function registrationRequest(
  username: string,
  password: string,
  backend?: BackendSettings,
): Promise<RegistrationResult> {
  const answer = await perform(
    jsonRequest('registration request', '/auth/register', { username, password }),
    backend,
  );
  return { ok: answer.ok, status: answer.status, bodyText: answer.ok ? '' : answer.text() };
}

/** Password reset request: POST /auth/forgot {"email"}; only 200 is success. */
export async function passwordResetRequest(
  email: string,
  backend?: BackendSettings,
): Promise<PasswordResetResult> {
  const answer = await perform(jsonRequest('password reset request', '/auth/forgot', { email }), backend);
  return { ok: answer.ok, status: answer.status };
}

/** Questions request: POST /api/goals/questions {"title","description"}; yields the "questions" array. */
export function questionsRequest(
  accessToken: string,
  title: string,
  description: string | null,
  backend?: BackendSettings,
): Promise<ServiceAnswer<unknown[]>> {
  const request = jsonRequest(
    'questions request',
    '/api/goals/questions',
    { title, description },
    accessToken,
  );
  return performForValue(request, backend, (body) =>
    requireArray(wireField(requireObject(body, 'questions answer'), 'questions'), '"questions"'),
  );
}

/** Answers request: POST /api/goals/answers {"title","description","due_date","answers"}; yields "goal_id". */
export function answersRequest(
  accessToken: string,
  goal: GoalAnswers,
  backend?: BackendSettings,
): Promise<ServiceAnswer<number>> {
  const body = {
    title: goal.title,
    description: goal.description,
    due_date: formatDueDate(goal.dueDate),
    answers: goal.answers.map(({ question, answer }) => ({ question, answer })),
  };
  const request = jsonRequest('answers request', '/api/goals/answers', body, accessToken);
  return performForValue(request, backend, (answer) =>
    requireInteger(wireField(requireObject(answer, 'answers answer'), 'goal_id'), '"goal_id"'),
  );
}

/** Goal list request: GET /api/goals; yields the goal summaries read from the array. */
export function goalListRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<GoalSummary[]>> {
  const request: WireRequest = {
    operation: 'goal list request',
    method: 'GET',
    path: '/api/goals',
    headers: [['Authorization', `Bearer ${accessToken}`]],
  };
  return performForValue(request, backend, (body) => toSummaries(body, 'goal list'));
}

/** Goal structure request: GET /api/goals/{id}/structure; yields the body's "goal" and its task tree. */
export function goalStructureRequest(
  accessToken: string,
  goalId: number,
  backend?: BackendSettings,
): Promise<ServiceAnswer<GoalStructure>> {
  if (!Number.isSafeInteger(goalId)) return Promise.reject(new RangeError('goal id must be an integer'));
  const request: WireRequest = {
    operation: 'goal structure request',
    method: 'GET',
    path: `/api/goals/${goalId}/structure`,
    // This request alone sends Content-Type without a body, and without a charset.
    headers: [
      ['Authorization', `Bearer ${accessToken}`],
      ['Content-Type', 'application/json'],
    ],
  };
  return performForValue(request, backend, (body) => toGoalStructure(body));
}

/** Task list request: GET /api/tasks; yields the task summaries read from the array. */
export function taskListRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<TaskSummary[]>> {
  const request: WireRequest = {
    operation: 'task list request',
    method: 'GET',
    path: '/api/tasks',
    headers: [['Authorization', `Bearer ${accessToken}`]],
  };
  return performForValue(request, backend, (body) => toSummaries(body, 'task list'));
}

/** The longest a reachability probe waits: a probe stuck on a lost network must not delay the next one. */
export const HEALTH_PROBE_TIMEOUT_MS = 1_500;

/**
 * Reachability probe: GET /healthz, no token. True when the backend answers 200 (it answers 503 while its
 * database is out of reach); false for any other answer, a transport failure or no answer in time.
 */
export async function healthProbe(backend: BackendSettings = configuredBackend()): Promise<boolean> {
  const check = checkBackendOrigin(backend.origin, backend.allowInsecure ?? false);
  if (!check.allowed) return false;
  const controller = new AbortController();
  const timeoutMs = Math.min(backend.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, HEALTH_PROBE_TIMEOUT_MS);
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${check.origin}/healthz`, {
      method: 'GET',
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A change of one task as the task change request sends it; absent fields stay as they are. The planned
 * date is yyyy-MM-dd, or null for no date.
 */
export type TaskChange = ChangeTaskBody;

/**
 * A new task as the task add request sends it: under `parent_id` (null for the goal's top level), at
 * `position` among its siblings (0 first; missing means last).
 */
export type NewTask = AddTaskBody;

export type { EditedStructure } from './records';

function checkedId(id: number, what: string): void {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${what} id must be an integer`);
}

/** Task change request: PATCH /api/tasks/{id} with the changed fields; 200 with the goal's structure. */
export async function taskChangeRequest(
  accessToken: string,
  taskId: number,
  change: TaskChange,
  backend?: BackendSettings,
): Promise<ServiceAnswer<EditedStructure>> {
  checkedId(taskId, 'task');
  const request = jsonRequest('task change request', `/api/tasks/${taskId}`, change, accessToken, 'PATCH');
  return performForValue(request, backend, toEditedStructure);
}

/** Task add request: POST /api/goals/{id}/tasks; 201 with the goal's structure and "task_id". */
export async function taskAddRequest(
  accessToken: string,
  goalId: number,
  task: NewTask,
  backend?: BackendSettings,
): Promise<ServiceAnswer<EditedStructure>> {
  checkedId(goalId, 'goal');
  const request = jsonRequest('task add request', `/api/goals/${goalId}/tasks`, task, accessToken);
  return performForValue(request, backend, (body) => {
    const edited = toEditedStructure(body);
    if (edited.taskId === null) throw new DecodingError('the answer has no "task_id"');
    return edited;
  });
}

/** Task delete request: DELETE /api/tasks/{id} (with its subtree); 200 with the goal's structure. */
export async function taskDeleteRequest(
  accessToken: string,
  taskId: number,
  backend?: BackendSettings,
): Promise<ServiceAnswer<EditedStructure>> {
  checkedId(taskId, 'task');
  const request: WireRequest = {
    operation: 'task delete request',
    method: 'DELETE',
    path: `/api/tasks/${taskId}`,
    headers: [['Authorization', `Bearer ${accessToken}`]],
  };
  return performForValue(request, backend, toEditedStructure);
}

/** Goal delete request: DELETE /api/goals/{id} (with everything it owns); 204 without a body. */
export async function goalDeleteRequest(
  accessToken: string,
  goalId: number,
  backend?: BackendSettings,
): Promise<{ ok: boolean; status: number; answer: WireAnswer }> {
  checkedId(goalId, 'goal');
  const answer = await perform(
    {
      operation: 'goal delete request',
      method: 'DELETE',
      path: `/api/goals/${goalId}`,
      headers: [['Authorization', `Bearer ${accessToken}`]],
    },
    backend,
  );
  return { ok: answer.ok, status: answer.status, answer };
}

/** A bodiless request with the token. */
function tokenRequest(
  operation: Operation,
  method: 'GET' | 'DELETE',
  path: string,
  accessToken: string,
): WireRequest {
  return { operation, method, path, headers: [['Authorization', `Bearer ${accessToken}`]] };
}

/** Goal change request: PATCH /api/goals/{id} with the changed fields; 200 with the goal's structure. */
export async function goalChangeRequest(
  accessToken: string,
  goalId: number,
  change: GoalChange,
  backend?: BackendSettings,
): Promise<ServiceAnswer<EditedStructure>> {
  checkedId(goalId, 'goal');
  const request = jsonRequest('goal change request', `/api/goals/${goalId}`, change, accessToken, 'PATCH');
  return performForValue(request, backend, toEditedStructure);
}

/** Re-plan preview request: POST /api/goals/{id}/replan-preview {"due_date", "today"}; stores nothing. */
export async function replanPreviewRequest(
  accessToken: string,
  goalId: number,
  dueDate: string,
  today: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<ReplanPreview>> {
  checkedId(goalId, 'goal');
  const request = jsonRequest(
    'replan preview request',
    `/api/goals/${goalId}/replan-preview`,
    { due_date: dueDate, today },
    accessToken,
  );
  return performForValue(request, backend, toReplanPreview);
}

/** Where a page of the upcoming list starts: the person's day, the cursor of the page before, the page size. */
export interface UpcomingQuery {
  /** yyyy-MM-dd, the person's own day. */
  today: string;
  after?: string | null;
  limit?: number;
}

/** Upcoming request: GET /api/upcoming?today=…&after=…&limit=…; one page of open dated leaf tasks. */
export async function upcomingRequest(
  accessToken: string,
  query: UpcomingQuery,
  backend?: BackendSettings,
): Promise<ServiceAnswer<UpcomingPage>> {
  const params = new URLSearchParams({ today: query.today });
  if (query.after) params.set('after', query.after);
  if (query.limit !== undefined) params.set('limit', String(query.limit));
  const request = tokenRequest('upcoming request', 'GET', `/api/upcoming?${params.toString()}`, accessToken);
  return performForValue(request, backend, toUpcomingPage);
}

/** A file the backend hands over: its text as it came (decoded by its charset). */
export interface FileAnswer {
  ok: boolean;
  status: number;
  text: string;
}

async function fileRequest(request: WireRequest, backend?: BackendSettings): Promise<FileAnswer> {
  const answer = await perform(request, backend);
  return { ok: answer.ok, status: answer.status, text: answer.text() };
}

/** Goal calendar request: GET /api/goals/{id}/calendar.ics; 200 with an iCalendar text. */
export async function goalCalendarRequest(
  accessToken: string,
  goalId: number,
  backend?: BackendSettings,
): Promise<FileAnswer> {
  checkedId(goalId, 'goal');
  return fileRequest(
    tokenRequest('goal calendar request', 'GET', `/api/goals/${goalId}/calendar.ics`, accessToken),
    backend,
  );
}

/** Calendar subscription request: GET /api/calendar/subscription; whether an address is active. */
export function calendarSubscriptionRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<SubscriptionStatus>> {
  const request = tokenRequest(
    'calendar subscription request',
    'GET',
    '/api/calendar/subscription',
    accessToken,
  );
  return performForValue(request, backend, toSubscriptionStatus);
}

/** Calendar subscribe request: POST /api/calendar/subscription {}; a new address (the old one stops working). */
export function calendarSubscribeRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<string>> {
  const request = jsonRequest('calendar subscribe request', '/api/calendar/subscription', {}, accessToken);
  return performForValue(request, backend, toSubscriptionUrl);
}

/** Calendar revoke request: DELETE /api/calendar/subscription; 204. */
export async function calendarRevokeRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<WireAnswer> {
  return perform(
    tokenRequest('calendar revoke request', 'DELETE', '/api/calendar/subscription', accessToken),
    backend,
  );
}

/** Account request: GET /api/account; the account's e-mail. */
export function accountRequest(
  accessToken: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<AccountInfo>> {
  return performForValue(
    tokenRequest('account request', 'GET', '/api/account', accessToken),
    backend,
    toAccountInfo,
  );
}

/** Password change request: POST /api/account/password {"current_password","new_password"}; 204. */
export function passwordChangeRequest(
  accessToken: string,
  currentPassword: string,
  newPassword: string,
  backend?: BackendSettings,
): Promise<WireAnswer> {
  return perform(
    jsonRequest(
      'password change request',
      '/api/account/password',
      { current_password: currentPassword, new_password: newPassword },
      accessToken,
    ),
    backend,
  );
}

/** Account export request: GET /api/account/export; 200 with all of the account's data as JSON. */
export function accountExportRequest(accessToken: string, backend?: BackendSettings): Promise<FileAnswer> {
  return fileRequest(
    tokenRequest('account export request', 'GET', '/api/account/export', accessToken),
    backend,
  );
}

/** Account delete request: POST /api/account/delete {"password"}; 204, and every session ends. */
export function accountDeleteRequest(
  accessToken: string,
  password: string,
  backend?: BackendSettings,
): Promise<WireAnswer> {
  return perform(
    jsonRequest('account delete request', '/api/account/delete', { password }, accessToken),
    backend,
  );
}

/** Branch proposal request: POST /api/tasks/{id}/replan {"today"}; a new subtree for the task, not stored. */
export async function branchProposalRequest(
  accessToken: string,
  taskId: number,
  today: string,
  backend?: BackendSettings,
): Promise<ServiceAnswer<ProposedTask[]>> {
  checkedId(taskId, 'task');
  const request = jsonRequest(
    'branch proposal request',
    `/api/tasks/${taskId}/replan`,
    { today },
    accessToken,
  );
  return performForValue(request, backend, toProposal);
}

/** Subtree replacement request: PUT /api/tasks/{id}/subtasks; the task's whole subtree replaced in one go. */
export async function subtreeReplacementRequest(
  accessToken: string,
  taskId: number,
  subtasks: readonly ProposedTask[],
  backend?: BackendSettings,
): Promise<ServiceAnswer<EditedStructure>> {
  checkedId(taskId, 'task');
  const request = jsonRequest(
    'subtree replacement request',
    `/api/tasks/${taskId}/subtasks`,
    { subtasks: toNewSubtasks(subtasks) },
    accessToken,
    'PUT',
  );
  return performForValue(request, backend, toEditedStructure);
}
